/*
 * Describes the settings screens as data: an id, a label, an icon and the component to show. The
 * settings view draws its navigation from this list and finds the current screen in it by id.
 * Order matters twice, since it is the order of the buttons and the first entry is what the view
 * shows for an unknown id.
 */
import type { ComponentType, ReactNode } from 'react';
import {
  CodeIcon,
  FlaskIcon,
  KeyIcon,
  MicIcon,
  MonitorIcon,
  SettingsIcon,
  ShieldIcon,
  UserIcon,
} from '../../ui/icons';
import { AccountSettings } from '../account/account-settings';
import { TeamSettings } from '../account/team-settings';
import { ApiKeysSettings } from './api-keys-settings';
import { DataPrivacySettings } from './data-privacy-settings';
import { ExperimentalSettings } from './experimental-settings';
import { GeneralSettings } from './general-settings';
import { SPEECH_ENGINE_SETTINGS } from './speech-engine-screen';
import { SpeechEngineSettings } from './speech-engine-settings';
import { SystemSettings } from './system-settings';
import { VibeCodingSettings } from './vibe-coding-settings';

/**
 * Exported so that code opening this screen by id shares one spelling with the entry below.
 */
export const API_KEYS_SETTINGS = 'api-keys';

export interface SettingsScreen {
  // The value of `currentSettingsView`.
  id: string;
  /**
   * The text of the navigation button; the lookup goes by id, so it can be reworded freely.
   */
  label: string;
  icon: ReactNode;
  /**
   * A component and not an element, so a screen is mounted only while it is shown. It is rendered
   * without props and has to get its data by itself.
   */
  Screen: ComponentType;
}

// The settings navigation, top to bottom; a new screen is one more entry.
export const SETTINGS_SCREENS: readonly SettingsScreen[] = [
  { id: 'general', label: 'General', icon: <SettingsIcon size={16} />, Screen: GeneralSettings },
  {
    id: SPEECH_ENGINE_SETTINGS,
    label: 'Speech engine',
    icon: <MicIcon size={16} />,
    Screen: SpeechEngineSettings,
  },
  { id: 'system', label: 'System', icon: <MonitorIcon size={16} />, Screen: SystemSettings },
  { id: 'privacy', label: 'Data and Privacy', icon: <ShieldIcon size={16} />, Screen: DataPrivacySettings },
  { id: 'vibe-coding', label: 'Vibe Coding', icon: <CodeIcon size={16} />, Screen: VibeCodingSettings },
  { id: 'experimental', label: 'Experimental', icon: <FlaskIcon size={16} />, Screen: ExperimentalSettings },
  { id: API_KEYS_SETTINGS, label: 'API keys', icon: <KeyIcon size={16} />, Screen: ApiKeysSettings },
  { id: 'account', label: 'Account', icon: <UserIcon size={16} />, Screen: AccountSettings },
  { id: 'team', label: 'Team', icon: <UserIcon size={16} />, Screen: TeamSettings },
];
