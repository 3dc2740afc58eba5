/*
 * Puts the main window together: the column of views, the current view's content and the dialogs
 * above them. The services come in as a prop and go down through context, while the current view
 * lives in the page store and the open dialogs in local state. Hooks connect the bridge to that
 * state, so messages from the core and clicks end in the same setters. The hooks are called in a
 * deliberate order, with the ready signal after the listeners.
 */
import { useCallback, useEffect, useState } from 'react';
import { AuthModal } from '../account/auth-modal';
import { ForeignHistoryDialog } from '../account/foreign-history-dialog';
import { InviteTeamModal } from '../account/invite-team-modal';
import { useAccountStart } from '../account/use-account-start';
import { LogoMark, UserIcon } from '../../ui/icons';
import { MenuItem } from '../../ui/menu-item';
import { FeedbackModal } from '../help/feedback-modal';
import { HelpMicrophoneDialog } from '../help/help-microphone-dialog';
import { HelpShortcutsDialog } from '../help/help-shortcuts-dialog';
import { LanguagesDialog } from '../help/languages-dialog';
import { ReportDialog } from '../help/report-dialog';
import { WhatsNewDialog } from '../help/whats-new-dialog';
import { useStore } from '../state/page-store';
import { useSettings } from '../state/use-settings';
import { AboutDialog } from './about-dialog';
import { HelpMenu, type HelpDialog } from './help-menu';
import { MAIN_VIEWS, mainViewOf } from './main-views';
import {
  EMPTY_PAGE_CONFIG,
  PageConfigContext,
  PageServicesContext,
  type PageConfig,
  type PageServices,
} from './page-services';
import { useTransformDiffMessages } from '../transforms/transform-diff-store';
import { usePageReady } from '../../bridge/use-page-ready';
import { useCoreMessages } from './use-core-messages';
import { usePageStart } from './use-page-start';
import { useRecordingStateMessages } from './use-recording-state-messages';
import { useTheme } from './use-theme';
import { useUnsavedStatus } from './use-unsaved-status';
import './shell.css';

interface ShellViewProps {
  services: PageServices;
}

/**
 * Kept apart from the shell itself because a component cannot read a context that it provides.
 * Rendering the shell one level below lets its hooks and children find the services.
 */
export function ShellView({ services }: ShellViewProps) {
  return (
    <PageServicesContext.Provider value={services}>
      <Shell services={services} />
    </PageServicesContext.Provider>
  );
}

/**
 * A single value, so opening one of these dialogs replaces another. The sign-in and team dialogs
 * have flags of their own and can be open alongside.
 */
type OpenDialog = HelpDialog | 'about' | null;

function Shell({ services }: ShellViewProps) {
  // The recorder is a hook taken from the services, so it has to be called unconditionally on
  // every render, and the services must not swap it for one with different hooks.
  const { bridge, useRecorder, loadConfig } = services;
  // The recorder's listeners must be in place before the first recording, shown or not.
  useRecorder();
  const { settings, saveSettings, loadSettings } = useSettings();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [authOpen, setAuthOpen] = useState(false);
  const [teamOpen, setTeamOpen] = useState(false);
  // Screens render with the empty configuration until the real one arrives, and keep it if loading
  // fails.
  const [config, setConfig] = useState<PageConfig>(EMPTY_PAGE_CONFIG);
  const currentView = useStore((state) => state.currentView);
  const setCurrentView = useStore((state) => state.setCurrentView);
  // The column marks its active entry by comparing objects, so this must be the same object as the
  // one in the list of views.
  const shown = mainViewOf(currentView);

  usePageStart(bridge, loadSettings);
  useTheme(settings.theme);
  useRecordingStateMessages(bridge);
  // These handlers are new on each render, which is fine here because the hook keeps the latest
  // ones in a ref and does not subscribe again.
  useCoreMessages(bridge, { showAbout: () => setDialog('about'), saveSettings });
  useTransformDiffMessages(bridge);
  useUnsavedStatus(bridge);
  // The callback is memoised so that its identity stays the same between renders and an effect
  // depending on it would not run again.
  useAccountStart(
    bridge,
    useCallback(() => setAuthOpen(true), []),
  );
  // Last: the recorder's and the menus' listeners are in place by now.
  usePageReady(bridge);

  // Loads again only if the services supply a different loader function.
  useEffect(() => {
    let current = true;
    loadConfig().then(
      (loaded) => {
        // An answer that arrives after unmounting, or after a newer load has begun, is dropped
        // instead of overwriting the state.
        if (current) setConfig(loaded);
      },
      (error: unknown) => console.error('Failed to load the page configuration:', error),
    );
    return () => {
      current = false;
    };
  }, [loadConfig]);

  const close = () => setDialog(null);

  return (
    <PageConfigContext.Provider value={config}>
      <div className="mx-shell">
        <nav className="mx-sidebar" aria-label="Main">
          <div className="mx-sidebar__brand">
            <span className="mx-sidebar__logo">
              <LogoMark size={18} />
            </span>
            Murmex
          </div>
          <div className="mx-sidebar__views">
            {MAIN_VIEWS.map((view) => (
              <MenuItem
                key={view.id}
                icon={view.icon}
                label={view.label}
                active={view === shown}
                onClick={() => setCurrentView(view.id)}
              />
            ))}
          </div>
          <div className="mx-sidebar__foot">
            <MenuItem
              icon={<UserIcon />}
              label="Invite your team"
              active={false}
              onClick={() => setTeamOpen(true)}
            />
            <HelpMenu onOpen={setDialog} onQuit={() => bridge.send('quit-app')} />
          </div>
        </nav>
        <main className="mx-shell__content">
          <shown.View />
        </main>
      </div>
      {dialog === 'shortcuts' ? <HelpShortcutsDialog onClose={close} /> : null}
      {dialog === 'microphone' ? <HelpMicrophoneDialog onClose={close} /> : null}
      {dialog === 'languages' ? <LanguagesDialog onClose={close} /> : null}
      {dialog === 'report' ? <ReportDialog onClose={close} /> : null}
      {dialog === 'feedback' ? <FeedbackModal onClose={close} /> : null}
      {dialog === 'whats-new' ? <WhatsNewDialog onClose={close} /> : null}
      {dialog === 'about' ? <AboutDialog onClose={close} /> : null}
      {authOpen ? <AuthModal onClose={() => setAuthOpen(false)} /> : null}
      <ForeignHistoryDialog bridge={bridge} />
      {teamOpen ? <InviteTeamModal onClose={() => setTeamOpen(false)} /> : null}
    </PageConfigContext.Provider>
  );
}
