/*
 * Builds the tray's context menu as plain data from the state, some fixed info and a set of
 * actions. Labels are computed once per call, so a menu does not follow later state changes and
 * has to be rebuilt after each. Clicks do no work here; they call the matching action.
 */
import type { MainView } from '../../shared/ipc/core-message-catalogue';
import type { TrayState } from '../../shared/records/tray-state';
import { formatTimeSaved } from './format-time-saved';
import type { MenuItemTemplate } from './tray-host';

export interface TrayMenuActions {
  toggleRecording(): void;
  navigate(view: MainView): void;
  showAbout(): void;
  settingChanged(key: string, value: unknown): void;
  /** Absent while the product website is not configured. */
  openWebsite?: () => void;
  quit(): void;
}

export interface TrayMenuInfo {
  version: string;
  appIcon: string;
}

/**
 * Tests the flags in the same order as the tray icon does, so text and image agree when both are
 * set.
 */
function stateLine(state: TrayState): string {
  if (state.isRecording) return 'Recording...';
  if (state.isProcessing) return 'Processing...';
  return 'Ready';
}

/**
 * One object fills all five separator places in every menu, so changing it would affect them all.
 */
const separator: MenuItemTemplate = { type: 'separator' };

export function buildTrayMenu(
  state: TrayState,
  info: TrayMenuInfo,
  actions: TrayMenuActions,
): MenuItemTemplate[] {
  // Taken out once so that the enabled flag and the click handler depend on the same value; when
  // undefined, the click does nothing.
  const { openWebsite } = actions;
  return [
    { label: `Murmex ${info.version}`, icon: info.appIcon, enabled: false },
    { label: stateLine(state), enabled: false },
    separator,
    { label: `Today: ${state.transcriptionsToday} transcriptions`, enabled: false },
    { label: `Time saved: ${formatTimeSaved(state.timeSavedToday)}`, enabled: false },
    separator,
    {
      label: state.isRecording ? 'Stop Recording' : 'Start Recording',
      accelerator: 'CapsLock',
      click: () => actions.toggleRecording(),
    },
    { label: 'Open Notes', accelerator: 'Alt+N', click: () => actions.navigate('notes') },
    { label: 'View History', accelerator: 'Alt+H', click: () => actions.navigate('history') },
    separator,
    // Ticked on every rebuild; the page decides what the switch means.
    {
      label: 'Auto-Insert Text',
      type: 'checkbox',
      checked: true,
      // The new state is only reported, not stored, so the next build ignores it.
      click: (item) => actions.settingChanged('autoInsert', item.checked),
    },
    separator,
    { label: 'Settings', accelerator: 'Alt+,', click: () => actions.navigate('settings') },
    { label: 'About Murmex', click: () => actions.showAbout() },
    { label: 'Help & Support', enabled: openWebsite !== undefined, click: () => openWebsite?.() },
    separator,
    { label: 'Quit Murmex', accelerator: 'Alt+Q', click: () => actions.quit() },
  ];
}
