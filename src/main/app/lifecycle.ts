import { DisposableStore, toDisposable } from '../../shared/lifetime/disposable';
import type { HandOverOutcome, Shell, ShellWindow } from '../shell/shell-port';
import type { CoreRefs, MediaControl } from './core-refs';
import { findDeepLink } from './deep-link';
import { APP_NAME, APP_USER_MODEL_ID, DEEP_LINK_SCHEME } from './identity';
import { StartupStopped } from './startup-sequence';

export interface LifecycleState {
  // False until quitting begins; the main window's close reads it.
  isQuitting: boolean;
}

export interface LifecycleDeps {
  shell: Pick<Shell, 'app' | 'getAllWindows'>;
  platform: NodeJS.Platform;
  state: LifecycleState;
  refs: CoreRefs;
  mediaController: MediaControl | null;
  createMainWindow: () => ShellWindow;
  handleDeepLink: (link: string) => void;
  runStartup: () => Promise<unknown>;
  // Every long-lived thing of the core; quitting ends it all after the
  // ordered steps. The application's listeners are added first.
  lifetime?: DisposableStore;
  // Before the ordered steps, while the database is open: what is not on
  // disk yet is written.
  beforeClose?: () => void;
}

export type LaunchOutcome = 'installer-event' | 'second-instance' | 'primary';

const HAND_OVER_FAILURES: Readonly<Record<Exclude<HandOverOutcome, 'handed-over'>, string>> = {
  refused: 'it refused this launch; nothing was handed over',
  'no-answer': 'it did not answer in time; nothing was handed over',
  unreachable: 'it could not be reached; nothing was handed over',
};

function quietly(what: string, act: () => unknown): void {
  try {
    act();
  } catch (error) {
    console.error(`Main: Failed to ${what} at quit:`, error);
  }
}

// Before quit: release what the start-up sequence made, in this order, then
// everything else the core holds.
function shutDown({
  refs,
  mediaController,
  state,
  lifetime,
  beforeClose,
}: Pick<LifecycleDeps, 'refs' | 'mediaController' | 'state' | 'lifetime' | 'beforeClose'>): void {
  if (state.isQuitting) return;
  state.isQuitting = true;
  if (beforeClose) quietly('save what was not saved', beforeClose);
  if (refs.hotkeys) quietly('release the hotkeys', () => refs.hotkeys?.unregisterAll());
  if (refs.database) quietly('close the database', () => refs.database?.close());
  if (refs.scratchpad) quietly('destroy the scratchpad', () => refs.scratchpad?.destroy());
  if (mediaController) quietly('dispose of the media controller', () => mediaController.dispose());
  lifetime?.dispose();
}

function bringForward(window: ShellWindow | null): void {
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

// From launch to running: installer events, identity, scheme, single
// instance, the application events, and the start-up sequence once ready.
export async function launch(deps: LifecycleDeps): Promise<LaunchOutcome> {
  const { app } = deps.shell;
  const installerEvent = app.handleInstallerEvent();
  app.setAppUserModelId(APP_USER_MODEL_ID);
  app.setName(APP_NAME);
  app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
  if (installerEvent) {
    app.quit();
    return 'installer-event';
  }
  if (!app.requestSingleInstanceLock()) {
    const handOver = await app.secondLaunchHandOver();
    if (handOver === 'handed-over') console.log(`${APP_NAME} is already running: its window is shown`);
    else console.error(`${APP_NAME} is already running, but ${HAND_OVER_FAILURES[handOver]}`);
    app.quit();
    return 'second-instance';
  }

  const lifetime = deps.lifetime ?? new DisposableStore('Main');
  const onSecondInstance = (_event: unknown, argv: string[]) => {
    bringForward(deps.refs.mainWindow);
    const link = findDeepLink(argv);
    if (link) deps.handleDeepLink(link);
  };
  const onOpenUrl = (event: { preventDefault(): void }, url: string) => {
    event.preventDefault();
    deps.handleDeepLink(url);
  };
  const onBeforeQuit = () => shutDown({ ...deps, lifetime });
  const onAllClosed = () => {
    if (deps.platform !== 'darwin') app.quit();
  };
  const onActivate = () => {
    if (deps.shell.getAllWindows().length === 0) deps.refs.mainWindow = deps.createMainWindow();
  };
  app.on('second-instance', onSecondInstance);
  app.on('open-url', onOpenUrl);
  app.on('before-quit', onBeforeQuit);
  app.on('window-all-closed', onAllClosed);
  app.on('activate', onActivate);
  lifetime.add(
    toDisposable(() => {
      app.removeListener('second-instance', onSecondInstance);
      app.removeListener('open-url', onOpenUrl);
      app.removeListener('before-quit', onBeforeQuit);
      app.removeListener('window-all-closed', onAllClosed);
      app.removeListener('activate', onActivate);
    }),
  );

  await app.whenReady();
  try {
    await deps.runStartup();
  } catch (error) {
    // A fatal step has logged its own line; anything else is reported here.
    if (!(error instanceof StartupStopped)) console.error('❌ Main: Start-up stopped:', error);
  }
  return 'primary';
}
