/*
 * Wires the main process together: startMurmex loads the configuration, picks a desktop and a
 * shell, and hands launch the callbacks that open the main window, run start-up and close down.
 * The functions before it build one part at a time from the shared Services record, some of whose
 * slots start as null and are filled while start-up runs. Windows, hotkeys, the database and sync
 * are reached through refs; some closures look there on every call, while other builders read a
 * ref once and need the step that fills it to have run first. What must end at quit is put in one
 * lifetime store, whose order of adding is its order of ending, so moving an add call changes the
 * shut-down.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DisposableStore, toDisposable } from '../../shared/lifetime/disposable';
import { createAuthHandlers } from '../cloud/auth-handlers';
import { AuthService } from '../cloud/auth-service';
import { SESSION_FILE_NAME, SessionStore } from '../cloud/session-store';
import { createSyncHandlers } from '../cloud/sync-handlers';
import { noSync } from '../cloud/sync-port';
import { SyncService } from '../cloud/sync-service';
import { createTeamHandlers } from '../cloud/team-handlers';
import { TeamService } from '../cloud/team-service';
import { createApiKeyHandlers } from '../config/api-key-handlers';
import { createPageConfigHandlers } from '../config/page-config-handlers';
import { createUserDataHandlers } from '../config/user-data-handlers';
import { createFeedbackHandlers } from '../config/feedback-handlers';
import { API_KEYS_FILE_NAME, ApiKeyStore } from '../config/api-key-store';
import { configuredApiKeys, loadAppConfig, serviceBaseUrls } from '../config/app-config';
import type { AppConfig } from '../config/app-config';
import { createServiceClient, type ServiceClientDeps } from '../config/service-client';
import { createServiceProxy, createServiceProxyHandlers } from '../config/service-proxy';
import { createBaseUrlReader } from '../config/service-url';
import { DatabaseManager } from '../data/database-manager';
import { createCommandHandlers } from '../commands/command-handlers';
import { createDictionaryHandlers } from '../data/dictionary-handlers';
import { createFailedAudioHandlers } from '../data/failed-audio-handlers';
import { FailedAudioStore } from '../data/failed-audio-store';
import { UnfinishedDictations } from '../data/unfinished-dictations';
import { unsavedNotice } from '../data/unsaved-notice';
import { UnsavedWrites } from '../data/unsaved-writes';
import { createHistoryHandlers } from '../data/history-handlers';
import { HistorySyncDebounce } from '../data/history-sync-debounce';
import { createNoteHandlers } from '../data/note-handlers';
import { createSnippetHandlers } from '../data/snippet-handlers';
import { HookGlobalShortcut } from '../hotkeys/hook-global-shortcut';
import { HotkeyManager } from '../hotkeys/hotkey-manager';
import { RecordingSessions } from '../hotkeys/recording-sessions';
import { SystemKeyboard } from '../hotkeys/keyboard-hook';
import type { KeyboardHook, RawKeySource } from '../hotkeys/keyboard-hook';
import { SyntheticKeys } from '../hotkeys/synthetic-keys';
import { HookProcess } from '../hotkeys/hook-process';
import { KEYBOARD_HOOK_PROCESS_FILE } from '../hotkeys/keyboard-hook-messages';
import { DB_NAME } from '../../shared/constants';
import { createIdeHandlers } from '../ide/ide-handlers';
import { IDENTIFIER_WORKER_FILE, IdentifierSearch } from '../ide/identifier-search';
import { LocalSpeechEngine } from '../speech/local-speech-engine';
import { createLocalSpeechHandlers, type LocalSpeechHandlers } from '../speech/local-speech-handlers';
import { modelCatalogue } from '../speech/model-catalogue';
import { ModelDownloads } from '../speech/model-downloads';
import { SPEECH_WORKER_FILE } from '../speech/speech-worker-protocol';
import { createImageHandlers } from '../images/image-handlers';
import { createInjectionHandlers } from '../injection/injection-handlers';
import { createHotkeyHealthHandlers } from '../hotkeys/hotkey-health-handlers';
import { HotkeyHealth } from '../hotkeys/hotkey-health-service';
import { NO_KEYBOARD_PROBE, windowsKeyboardProbe, x11KeyboardProbe } from '../hotkeys/keyboard-probe';
import type { KeyboardProbe } from '../hotkeys/keyboard-probe';
import { PasteLastShortcut } from '../injection/paste-last-shortcut';
import { ShellClipboardStore } from '../injection/shell-clipboard-store';
import { undeliveredNotice, undeliveredNoticeOn } from '../injection/undelivered-notice';
import { TextInjector } from '../injection/text-injector';
import { createHandlerRegistry } from '../ipc/handler-registry';
import type { HandlerRegistry, RequestHandlers } from '../ipc/handler-registry';
import type { PageMessenger } from '../ipc/page-messenger';
import { PageReadiness } from '../ipc/page-readiness';
import { setupIPCHandlers } from '../ipc/setup-ipc-handlers';
import { MediaController } from '../media/media-controller';
import type { ClipboardStore } from '../platform/clipboard-store';
import { chooseDesktopKind, createDesktop } from '../platform/desktop';
import type { Desktop } from '../platform/desktop';
import { PowerShellSession } from '../platform/windows/powershell-session';
import { keepWithProcess } from '../platform/x11/clipboard-keeper';
import { createRunCommand } from '../platform/x11/run-command';
import { XConnection } from '../platform/x11/x-connection';
import { X11Clipboard } from '../platform/x11/x11-clipboard';
import { createSettingsHandlers } from '../settings/settings-handlers';
import { removeLeftoverTempFiles } from '../settings/atomic-write';
import { readShortcuts, readTransformsOptedIn, readUserSettings } from '../settings/settings-reader';
import { SettingsStore } from '../settings/settings-store';
import { SettingsSyncDebounce } from '../settings/settings-sync-debounce';
import { createShell } from '../shell/create-shell';
import type { Shell } from '../shell/shell-port';
import { buildApplicationMenu } from '../tray/application-menu';
import { trayIconPaths } from '../tray/tray-icons';
import { TrayManager } from '../tray/tray-manager';
import { createFloatingBarHandlers, createFloatingBarListeners } from '../windows/floating-bar-channels';
import { FloatingIconManager } from '../windows/floating-icon-manager';
import { RecordingIndicatorHost } from '../windows/recording-indicator-host';
import { relayRecordingState } from '../windows/recording-state-relay';
import { createScratchpadListeners } from '../windows/scratchpad-channels';
import { ScratchpadManager } from '../windows/scratchpad-manager';
import { createToastHandlers, createToastListeners } from '../windows/toast-channels';
import { isTransformShortcutKey } from '../transforms/built-in-transforms';
import { CustomTransformStore } from '../transforms/custom-transform-store';
import { createTransformEvents } from '../transforms/transform-events';
import { TransformEngine } from '../transforms/transform-engine';
import { createTransformHandlers } from '../transforms/transform-handlers';
import { openAITransformChat } from '../transforms/transform-request';
import { ToastService } from '../windows/toast-service';
import { openControlSocket } from '../control/open-control-socket';
import { createCoreListeners } from './core-listeners';
import { controlTarget } from './control-target';
import type { CoreRefs, HotkeyControl, RecordingControl } from './core-refs';
import { currentMainWindow, emptyRefs } from './core-refs';
import { DatabaseRecovery } from './database-recovery';
import { watchDisplay } from './display-watch';
import { handleDeepLink } from './deep-link';
import { APP_USER_MODEL_ID, APP_VERSION } from './identity';
import { launch } from './lifecycle';
import type { LaunchOutcome, LifecycleState } from './lifecycle';
import { createMainWindow } from './main-window';
import { makeUserDataPrivate } from './private-user-data';
import { recordingLimitMs } from './recording-limit';
import { runStartupSequence } from './startup-sequence';

/**
 * The facts about the running process that start-up is given. DISPLAY, WAYLAND_DISPLAY and the
 * MURMEX settings used here are read from env, not from the global process object.
 */
export interface ProcessContext {
  // The folder holding dist/ and assets/.
  appRoot: string;
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  versions: Readonly<Record<string, string | undefined>>;
  homeDir: string;
  cwd: string;
  exit: (code: number) => void;
}

/**
 * A DISPLAY that is unset or holds only blanks counts as none: " " trims to "", which is false.
 * Platforms other than Linux count as having a display whatever env says. A Wayland session that
 * also sets DISPLAY passes this test and onWayland both, so callers must not treat the two as
 * opposites.
 */
const hasDisplay = (ctx: ProcessContext) => ctx.platform !== 'linux' || Boolean(ctx.env.DISPLAY?.trim());
// On Wayland the compositor binds the keys, to bin/murmex's commands.
const onWayland = (ctx: ProcessContext) =>
  ctx.platform === 'linux' && Boolean(ctx.env.WAYLAND_DISPLAY?.trim());
// As long as typing into a window cannot be seen, the last paste counts for
// a transform only this long (Wayland).
const UNWATCHED_PASTE_MS = 10_000;

// What a test puts in place of the real window toolkit and keyboard.
export interface PortOverrides {
  /**
   * Used as given instead of createShell, which is then not called.
   */
  shell?: Shell;
  /**
   * A source given here counts as a working keyboard even without a display: systemKeyboard takes
   * it first, and hasKeys becomes true.
   */
  keys?: RawKeySource;
}

// Without a display there are no key events to hear.
const NO_KEYS: RawKeySource = { on: () => {}, off: () => {}, start: () => {}, stop: () => {} };

/**
 * The hook process is returned next to the keyboard because the caller has to end it at quit and
 * also listens for its death as a sign that the display has gone.
 */
interface Keys {
  keyboard: SystemKeyboard;
  // The hook's own process, on X11.
  hookProcess: HookProcess | null;
}

// On X11 the native hook runs in a child process: Xlib ends the process whose
// display goes away, and that must not be the core. Elsewhere it is loaded
// here, and only where it can work.
async function systemKeyboard(ctx: ProcessContext, keys: RawKeySource | undefined): Promise<Keys> {
  // The order of these checks matters: a given source wins over everything, and the missing
  // display is ruled out before either native hook is tried.
  if (keys) return { keyboard: new SystemKeyboard(keys, new Map()), hookProcess: null };
  // A keyboard over a silent source rather than null, so that createHook can still be called on it
  // by code that does not ask about keys first.
  if (!hasDisplay(ctx)) return { keyboard: new SystemKeyboard(NO_KEYS, new Map()), hookProcess: null };
  if (ctx.platform === 'linux') {
    // The one object plays two parts: it is the source of the key events and the holder of the key
    // names that SystemKeyboard needs to read them.
    const hookProcess = new HookProcess({
      file: path.join(ctx.appRoot, 'dist', 'main', KEYBOARD_HOOK_PROCESS_FILE),
      env: ctx.env,
    });
    return { keyboard: new SystemKeyboard(hookProcess, hookProcess.keyNames), hookProcess };
  }
  // Imported here and not at the top, so that the module is not loaded on Linux, without a
  // display, or when a key source was passed in.
  const { createSystemKeyboard } = await import('../hotkeys/uiohook-keyboard');
  return { keyboard: createSystemKeyboard(), hookProcess: null };
}

// Written whole through a temp file beside them (the settings store sweeps its own).
const ATOMIC_FILES: ReadonlySet<string> = new Set([API_KEYS_FILE_NAME, SESSION_FILE_NAME]);

// Both the packaged resources and the source tree keep the images in one folder.
function assetsDir(shell: Shell, ctx: ProcessContext): string {
  return shell.app.isPackaged ? shell.app.resourcesPath : path.join(ctx.appRoot, 'assets');
}

function copyAppIcon(shell: Shell): void {
  // Two steps up from the executable: for C:\Apps\Murmex\current\murmex.exe the first dirname
  // gives C:\Apps\Murmex\current and the second C:\Apps\Murmex, which is where app.ico goes.
  const installRoot = path.dirname(path.dirname(shell.app.getPath('exe')));
  // Overwrites an app.ico that is already there. A missing icon.ico or a folder that cannot be
  // written to makes this throw to the caller.
  fs.copyFileSync(path.join(shell.app.resourcesPath, 'icon.ico'), path.join(installRoot, 'app.ico'));
}

/**
 * One mutable record passed to every builder here. textInjector, pasteLast and dataHandlers start
 * as null and are set by later steps, so read them through the record at the time of use; a copy
 * taken early keeps the null.
 */
interface Services {
  ctx: ProcessContext;
  config: AppConfig;
  shell: Shell;
  state: LifecycleState;
  refs: CoreRefs;
  settings: SettingsStore;
  desktop: Desktop;
  keyboard: SystemKeyboard;
  syntheticKeys: SyntheticKeys;
  toasts: ToastService;
  pages: PageReadiness;
  mainPage: PageMessenger<'main'>;
  // Whether key events can be heard at all.
  hasKeys: boolean;
  // Everything made here, ended at quit.
  lifetime: DisposableStore;
  apiKeys: ApiKeyStore;
  // The key and the base address of each service, as in force at each request.
  serviceAccess: ServiceClientDeps;
  // The hotkey manager's, or the one the request handlers made without it.
  textInjector: TextInjector | null;
  /**
   * Stays null when no keys can be heard, and until the hotkey factory has run.
   */
  pasteLast: PasteLastShortcut | null;
  failedAudio: FailedAudioStore;
  // What the disk had no room for, written later.
  unsaved: UnsavedWrites;
  // Dictations the main page is still working on, kept if the core ends first.
  unfinished: UnfinishedDictations;
  // The history and kept-audio handlers, once made, through which those are kept.
  dataHandlers: {
    history: ReturnType<typeof createHistoryHandlers>;
    audio: ReturnType<typeof createFailedAudioHandlers>;
  } | null;
}

/**
 * The desktop's own clipboard comes first, then the shell's, then null when neither offers one.
 * The callers treat null differently: the text injector refuses to be built, while the copy action
 * of a toast quietly does nothing.
 */
function pasteClipboard({ desktop, shell }: Pick<Services, 'desktop' | 'shell'>): ClipboardStore | null {
  return desktop.clipboard ?? (shell.clipboard ? new ShellClipboardStore(shell.clipboard) : null);
}

// The paste watch listens on the given hook view; only a started view hears keys.
function createTextInjector(
  { desktop, shell, keyboard, settings, toasts }: Services,
  keyboardHook: KeyboardHook = keyboard.createHook(),
): TextInjector {
  const clipboard = pasteClipboard({ desktop, shell });
  // Fails while the injector is being built, not at the first paste, so no injector exists that
  // has nowhere to put its text.
  if (!clipboard) throw new Error('No clipboard to paste through');
  return new TextInjector({
    automation: desktop.automation,
    clipboard,
    keyboardHook,
    // A function, so that the setting is asked for whenever the injector calls it and not fixed at
    // the time of building.
    confirmDelivery: () => undeliveredNoticeOn(settings),
    unwatchedPasteMs: desktop.kind === 'wayland' ? UNWATCHED_PASTE_MS : undefined,
    onUndelivered: undeliveredNotice((toast) => toasts.showCustomNotification(toast)),
  });
}

/**
 * Makes an injector at the first need and returns the same one afterwards. If the hotkey factory
 * has already stored its own in the record, that one is returned, so the handlers and the hotkeys
 * share one last paste.
 */
function sharedTextInjector(services: Services): TextInjector {
  services.textInjector ??= createTextInjector(services);
  return services.textInjector;
}

// The recording indicator shows itself only while the bar is not on screen.
function recordingIndicator({ shell, state, refs, lifetime }: Services): RecordingIndicatorHost {
  // Read once, when the hotkeys are built, so the bar has to be in refs by then. One created later
  // would go unnoticed and the indicator would go on treating the bar as hidden.
  const bar = refs.floatingBar as FloatingIconManager | null;
  const indicator = new RecordingIndicatorHost({
    host: shell,
    isQuitting: () => state.isQuitting,
    // Without a bar this is false, which leaves the indicator free to show itself.
    isFloatingBarVisible: () => bar?.isVisible() ?? false,
  });
  lifetime.add(toDisposable(() => indicator.destroy()));
  return indicator;
}

// Rewrites of the last paste, bound by the hotkey manager while opted in.
function transformEngine(services: Services, textInjector: TextInjector): TransformEngine {
  // The injector passed in has to be the one that does the pasting: the engine rewrites what that
  // injector last pasted, and the tie to the shortcut keys below is made on the same object.
  const { refs, settings, serviceAccess, toasts } = services;
  const mainWindow = currentMainWindow(refs);
  const engine = new TransformEngine({
    // The list is read from the settings on each call, so a transform that was added or removed
    // counts without building the engine again.
    customTransforms: () => new CustomTransformStore(settings).list(),
    injector: textInjector,
    // A new client per call, so that a key or base address changed in Settings is in force at the
    // next rewrite. When no client can be made the engine gets null.
    chat: () => {
      const client = createServiceClient('openai', serviceAccess);
      return client ? openAITransformChat(client) : null;
    },
    events: createTransformEvents({
      page: services.mainPage,
      mainWindow,
      toast: (request) => toasts.showCustomNotification(request),
    }),
  });
  // Gives the injector the test for transform shortcut keys, so that it can tell the press that
  // asks for a rewrite from other typing after the paste.
  textInjector.keepLastPasteOn(isTransformShortcutKey);
  return engine;
}

/**
 * Works in two stages. The call itself only takes what it needs and logs a warning if no keys can
 * be heard; the function it returns builds the hotkeys when the start-up sequence asks, because
 * the floating bar is read from refs at that point.
 */
function hotkeyFactory(services: Services, mediaController: MediaController) {
  const { shell, settings, refs, keyboard, ctx, lifetime } = services;
  // The keyboard hook needs a display; without one the manager still runs
  // (recordings from the pages, the floating bar and the tray) but hears no keys.
  if (!services.hasKeys && onWayland(ctx)) {
    // Reached only when a Wayland session has no DISPLAY either. With both set, hasKeys is true
    // and neither warning appears.
    console.warn(
      '⚠️ Main: No X display, so no keyboard hook: bind push-to-talk and hands-free in the Wayland compositor to "murmex ptt press|release" and "murmex toggle" (Settings shows the lines)',
    );
  } else if (!services.hasKeys) {
    console.warn('⚠️ Main: No display, so no keyboard hook: push-to-talk and hands-free are off');
  }
  // Builds the injector first, because the transforms, the recordings and the manager below all
  // take it.
  return (): { hotkeys: HotkeyControl; recordings: RecordingControl } => {
    // One view for push-to-talk and the paste watch: the manager starts it.
    const keyboardHook = keyboard.createHook();
    // Its paste watch listens until quit.
    const textInjector = lifetime.add(createTextInjector(services, keyboardHook));
    const transforms = transformEngine(services, textInjector);
    // The first source on offer wins: the shell, then the desktop, then the keyboard hook. The
    // last is created, and added to the lifetime, only when the other two are absent, and it gets
    // a hook view of its own.
    const globalShortcut =
      shell.globalShortcut ??
      services.desktop.globalShortcut ??
      lifetime.add(new HookGlobalShortcut(keyboard.createHook()));
    // The page is wrapped by unfinished.watch, so that dictations sent through it are noted and
    // can still be kept if the core quits before they are finished. Passing mainPage directly
    // would lose that.
    const recordings = new RecordingSessions({
      page: services.unfinished.watch(services.mainPage),
      floatingBar: relayRecordingState(
        refs.floatingBar as FloatingIconManager | null,
        recordingIndicator(services),
      ),
      // The tray comes one step later; the recording flags follow it then.
      tray: { updateState: (patch) => refs.tray?.updateState(patch) },
      media: mediaController,
      focus: textInjector,
      maxRecordingMs: recordingLimitMs(ctx.env),
    });
    // keysUnavailable carries the reason as text, and undefined means that keys can be heard. The
    // one injector also serves as loneModifiers here and as focus for the recordings.
    const manager = new HotkeyManager({
      recordings,
      keyboardHook,
      globalShortcut,
      settings,
      // Asked for by a call and not handed over as a list, so the manager sees the transforms as
      // they stand when it asks.
      transformShortcuts: () => transforms.shortcuts(),
      syntheticKeys: services.syntheticKeys,
      loneModifiers: textInjector,
      keysUnavailable: services.hasKeys
        ? undefined
        : onWayland(ctx)
          ? 'on Wayland the compositor binds the keys, to "murmex" commands'
          : 'no display',
    });
    // Stored before the request handlers are set up, so that they pick up this injector and do not
    // make a second one with a last paste of its own.
    services.textInjector = textInjector;
    lifetime.add(recordings);
    lifetime.add(manager);
    // With no keys nothing is bound and pasteLast stays null, which the health check passes on as
    // null and not as "not bound".
    if (services.hasKeys) {
      services.pasteLast = lifetime.add(new PasteLastShortcut(globalShortcut, textInjector, keyboardHook));
      services.pasteLast.bind();
    }
    // Object.assign adds the two methods to the manager itself and returns that same object, so
    // what is handed back as hotkeys is also what the lifetime ends.
    const hotkeys = Object.assign(manager, {
      startPushToTalkRecording: () => manager.startRecording('ptt'),
      startHandsFreeRecording: () => {
        // The mode has to be set before the next call, which starts a recording without naming
        // one; push-to-talk passes 'ptt' as an argument instead.
        manager.currentMode = 'handsfree';
        manager.startRecording();
      },
    });
    return { hotkeys, recordings };
  };
}

// The layout and input-method readers of this desktop; a PowerShell of its own
// on Windows, started at the first check.
function keyboardProbe({ ctx, desktop, lifetime }: Services): KeyboardProbe {
  // An X11 desktop with a blank or missing DISPLAY gets no X11 probe and falls through to the
  // empty one at the end, as Wayland does.
  const display = ctx.env.DISPLAY?.trim();
  if (desktop.kind === 'x11' && display) {
    return x11KeyboardProbe({ run: createRunCommand(ctx.env), display, homeDir: ctx.homeDir });
  }
  if (desktop.kind === 'windows') {
    // The lifetime ends this session at quit. The probe sends its scripts through this one session
    // instead of opening another for each check.
    const session = lifetime.add(
      new PowerShellSession({ name: 'HotkeyHealth', startupScript: '', env: ctx.env }),
    );
    return windowsKeyboardProbe((script) => session.run(script));
  }
  return NO_KEYBOARD_PROBE;
}

function hotkeyHealth(services: Services): HotkeyHealth {
  const { settings, refs } = services;
  return new HotkeyHealth({
    probe: keyboardProbe(services),
    settings,
    // Null means that nothing can be said: no keys are heard, there is no hotkey manager yet, or
    // it does not report its shortcuts. An empty result from the manager is passed on as it is and
    // stays distinct from null.
    bindings: () => (services.hasKeys ? (refs.hotkeys?.boundShortcuts?.() ?? null) : null),
    // Looked up at the time of the check, because pasteLast is filled in by the hotkey factory and
    // can still be null.
    pasteLastBound: () => services.pasteLast?.isBound ?? null,
    // On Wayland the compositor binds the keys instead, as Settings shows.
    keyboardHook: services.hasKeys || onWayland(services.ctx),
  });
}

// Built next to the core's bundle (scripts/build.mjs).
function identifierSearch(services: Services): IdentifierSearch {
  const { ctx } = services;
  const workerFile = path.join(ctx.appRoot, 'dist', 'main', IDENTIFIER_WORKER_FILE);
  // Given as a function, so the search decides when a thread is started and can ask for a new one
  // later.
  const search = new IdentifierSearch({ startWorker: () => new Worker(workerFile) });
  services.lifetime.add(search);
  return search;
}

// Speech recognised on this computer: the engine's worker, built next to the
// core's bundle, and the models in the user-data folder.
function localSpeechHandlers(services: Services): LocalSpeechHandlers {
  const { ctx, config, settings, lifetime, mainPage } = services;
  const workerFile = path.join(ctx.appRoot, 'dist', 'main', SPEECH_WORKER_FILE);
  // An unset or blank dump folder becomes undefined: "  " trims to "", and || turns that into
  // undefined, so the engine does not receive an empty path.
  const engine = new LocalSpeechEngine({
    startWorker: () => new Worker(workerFile),
    dumpFolder: ctx.env.MURMEX_LOCAL_SPEECH_DUMP_DIR?.trim() || undefined,
  });
  // The models go in a "models" folder inside the user-data folder, and progress is sent to the
  // main page as it is reported.
  const downloads = new ModelDownloads({
    baseUrl: config.whisperModelsBaseUrl,
    folder: path.join(config.userDataDir, 'models'),
    catalogue: modelCatalogue(ctx.env),
    onProgress: (progress) => mainPage.send('local-models:progress', progress),
  });
  // Both are owned by the lifetime and not by the handlers returned below, which merely use them.
  lifetime.add(engine);
  lifetime.add(downloads);
  return createLocalSpeechHandlers({ engine, downloads, settings });
}

/**
 * Has to run after the steps that create the database, sync, the floating bar and the hotkeys,
 * because several handlers take what refs and services hold at this moment. Those given a function
 * instead look again at each request.
 */
function setupHandlers(
  services: Services,
  stores: { apiKeys: ApiKeyStore; auth: AuthService },
): HandlerRegistry {
  const { shell, config, settings, refs, toasts, lifetime } = services;
  // Read once: both debouncers and the handlers below keep this value. Without sync, noSync takes
  // its place, so they can call it without a null check.
  const sync = refs.sync ?? noSync;
  // Handed both to the history handlers and to the sign-out callback below, which must stop the
  // same object that the handlers feed.
  const historySync = lifetime.add(new HistorySyncDebounce(sync));
  const settingsSync = lifetime.add(new SettingsSyncDebounce(sync));
  // Nothing of a signed-out account is pushed after it has gone, and the
  // main window learns of a sign-out it did not ask for.
  const signedOut = stores.auth.onSignedOut(() => {
    historySync.dispose();
    settingsSync.dispose();
    services.mainPage.send('auth:signed-out');
  });
  // onSignedOut returns a plain function that ends the subscription; wrapping it lets the lifetime
  // store call it at quit.
  lifetime.add(toDisposable(signedOut));
  // Without a database the history, dictionary, snippet, note and kept-audio handlers are left
  // out, while the settings, account and other handlers are still registered.
  const database = refs.database as DatabaseManager | null;
  const { failedAudio, unsaved } = services;
  const dataHandlers: RequestHandlers[] = [];
  if (database) {
    const kept = {
      history: createHistoryHandlers({ database, historySync, failedAudio, unsaved }),
      audio: createFailedAudioHandlers(failedAudio, unsaved),
    };
    // Also kept in the record, because the unfinished dictations are saved at quit through these
    // same handlers.
    services.dataHandlers = kept;
    dataHandlers.push(
      kept.history,
      createDictionaryHandlers({ database, sync }),
      createSnippetHandlers({ database, sync }),
      createNoteHandlers({ database }),
      kept.audio,
    );
  }
  // textInjector is filled when the hotkeys were built before this call; otherwise it is
  // undefined, and createTextInjector makes the shared one.
  return setupIPCHandlers({
    transport: shell.ipc,
    mainWindow: currentMainWindow(refs),
    app: shell.app,
    shell,
    textInjector: services.textInjector ?? undefined,
    createTextInjector: () => sharedTextInjector(services),
    injectionHandlers: createInjectionHandlers,
    handlers: [
      createSettingsHandlers({ store: settings, settingsSync, unsaved }),
      { 'storage:unsaved': () => unsaved.status() },
      createAuthHandlers({
        auth: stores.auth,
        openExternal: (url) => shell.openExternal(url),
        fullSync: () => sync.fullSync(),
      }),
      createApiKeyHandlers(stores.apiKeys),
      createPageConfigHandlers(config, process.execPath, {
        controlCommand: services.ctx.env.MURMEX_LAUNCHER ?? path.join(services.ctx.appRoot, 'bin', 'murmex'),
        waylandSession: onWayland(services.ctx),
      }),
      createUserDataHandlers({
        userDataDir: config.userDataDir,
        openFolder: (folder) => shell.openFolder(folder),
      }),
      createFeedbackHandlers(config),
      createServiceProxyHandlers(createServiceProxy(services.serviceAccess)),
      ...dataHandlers,
      createFloatingBarHandlers({ floatingBar: refs.floatingBar as FloatingIconManager | null }),
      createToastHandlers(toasts),
      createHotkeyHealthHandlers(hotkeyHealth(services)),
      createTransformHandlers({
        store: new CustomTransformStore(settings),
        // A function, so that the transform handlers find the manager that refs holds at the time
        // of a request.
        hotkeys: () => refs.hotkeys,
        ...(database ? { deletions: database } : {}),
      }),
      createSyncHandlers(() => (refs.sync instanceof SyncService ? refs.sync : null)),
      createTeamHandlers({ teams: new TeamService(stores.auth), fullSync: () => sync.fullSync() }),
      createIdeHandlers(identifierSearch(services)),
      localSpeechHandlers(services),
      createImageHandlers({ shell, mainWindow: () => refs.mainWindow }),
      createCommandHandlers({
        shell,
        automation: services.desktop.automation,
        // Looked up on use: the handlers' injector is made during this call.
        textInjector: {
          injectText: (text) => sharedTextInjector(services).injectText(text),
          watchForNextKey: () => sharedTextInjector(services).watchForNextKey(),
        },
        searchBaseUrl: config.searchBaseUrl,
      }),
    ],
  });
}

// Builds every service once, in the order of the start-up sequence, over the
// shell this runtime offers.
export async function startMurmex(ctx: ProcessContext, ports: PortOverrides = {}): Promise<LaunchOutcome> {
  // Comes first because the configuration decides the user-data folder, which nearly everything
  // after it needs.
  const config = loadAppConfig({ cwd: ctx.cwd, env: ctx.env, platform: ctx.platform, homeDir: ctx.homeDir });
  // Done before the session store, the settings and the other stores below are given the folder.
  makeUserDataPrivate(config.userDataDir, ctx.platform);
  // The core's one X connection, shared by the X11 desktop and the Chromium
  // shell's windows; it connects on first use. Over it the core serves the
  // clipboard: the desktop's pastes and the Chromium shell's copies.
  const xConnection = ctx.platform === 'win32' ? null : new XConnection(ctx.env.DISPLAY);
  // Depends on the connection above. At quit the desktop closes first, then this clipboard, then
  // the connection; dropping the connection any earlier would leave the clipboard nothing to hand
  // its content over through.
  const xClipboard = xConnection && new X11Clipboard(xConnection, keepWithProcess(ctx.env));
  // Settled before the shell is made, because createShell has to be told whether this is a Wayland
  // session.
  const kind = await chooseDesktopKind(ctx.platform, ctx.env);
  const shell =
    ports.shell ??
    (await createShell({
      ...ctx,
      userDataDir: config.userDataDir,
      version: APP_VERSION,
      appUserModelId: APP_USER_MODEL_ID,
      xConnection,
      xClipboard,
      wayland: kind === 'wayland',
    }));
  // One object shared by the windows, the indicator and launch. Their isQuitting callbacks read
  // the field on each call, so it has to be changed in place and not replaced.
  const state: LifecycleState = { isQuitting: false };
  // Run at quit before the ordered steps, while the database is still open.
  const beforeClose: Array<() => void> = [];
  // Starts empty and is filled during start-up. The closures below that look into refs can
  // therefore run too early and need their null checks.
  const refs = emptyRefs();
  // Ended at quit, in the order added, after the ordered steps of shutDown.
  const lifetime = new DisposableStore('Main');
  // Shared by the windows and the toasts made later; a second PageReadiness would not know which
  // pages this one has seen.
  const pages = new PageReadiness(shell.ipc);
  const mainWindow = currentMainWindow(refs);
  const mainPage = pages.messenger('main', mainWindow.contents);
  // A reloaded main page can no longer finish the recordings it had asked for, so they are
  // dropped. Before the hotkeys exist there is nothing to drop.
  lifetime.add(pages.onReload('main', () => refs.hotkeys?.dropPageRecordings()));
  // Made before the desktop, which announces through onRepress the keys it is about to press
  // again. The hotkey manager gets this same object, so it can tell those presses from the user's
  // own.
  const syntheticKeys = new SyntheticKeys();
  const desktop = createDesktop(kind, {
    env: ctx.env,
    xConnection,
    xClipboard,
    onRepress: (keys) => syntheticKeys.willRepress(keys),
  });
  // The desktop lets go of the system, and what must outlive the app (the
  // clipboard the core serves on X11) is handed on, while the windows close.
  const desktopLifetime = toDisposable(
    () =>
      void desktop
        .close()
        .then(() => xClipboard?.close())
        .finally(() => xConnection?.dispose()),
  );
  const mediaController = new MediaController(desktop.media);
  // Answers "not configured" by itself when the account project is not set.
  const auth = new AuthService({
    config: config,
    storage: new SessionStore(config.userDataDir, shell.safeStorage),
  });
  lifetime.add(auth);
  // Defined before any window or sync exists, because launch needs it from the start. Sync is
  // looked up when the link is handled, and until it is there noSync answers.
  const deepLink = (link: string) =>
    void handleDeepLink(link, {
      auth,
      mainWindow: () => mainWindow,
      page: mainPage,
      fullSync: () => (refs.sync ?? noSync).fullSync(),
    });
  // Used both by launch and by the start-up sequence, so it may run more than once. Every call
  // adds a clean-up for the window it made.
  const openMainWindow = () => {
    const window = createMainWindow({
      shell,
      origins: config,
      iconPath: path.join(assetsDir(shell, ctx), 'icon.png'),
      argv: ctx.argv,
      isQuitting: () => state.isQuitting,
      hotkeys: () => refs.hotkeys,
      handleDeepLink: deepLink,
      pages,
    });
    lifetime.add(
      toDisposable(() => {
        // The window may have been closed long before quit, and calling a destroyed window is an
        // error in Electron.
        if (!window.isDestroyed()) window.destroy();
      }),
    );
    return window;
  };

  return launch({
    shell,
    platform: ctx.platform,
    state,
    refs,
    lifetime,
    mediaController,
    createMainWindow: openMainWindow,
    handleDeepLink: deepLink,
    // The list is read at quit, not now: its steps are pushed during start-up, and if that never
    // got so far there is nothing to run. The steps run in the order pushed, and one that throws
    // stops those after it.
    beforeClose: () => {
      for (const step of beforeClose) step();
    },
    runStartup: async () => {
      // This is the one instance: what a killed run left half-written goes.
      removeLeftoverTempFiles(config.userDataDir, (name) => ATOMIC_FILES.has(name));
      // Created only after the sweep above, so that the sweep cannot meet a temp file that belongs
      // to a write of this run.
      const settings = new SettingsStore({ userDataDir: config.userDataDir });
      const apiKeys = new ApiKeyStore({
        userDataDir: config.userDataDir,
        envKeys: configuredApiKeys(config),
        safeStorage: shell.safeStorage,
      });
      lifetime.add(pages);
      // Added early although the desktop was made long before, because its place in the store
      // decides when it ends: after the pages and before the keyboard.
      lifetime.add(desktopLifetime);
      const keys = await systemKeyboard(ctx, ports.keys);
      const keyboard = lifetime.add(keys.keyboard);
      const { hookProcess } = keys;
      // Added after the keyboard, so at quit the keyboard stops before the process that feeds it.
      // The same process serves below as a second hint that the display has gone, since it dies
      // with it.
      if (hookProcess) lifetime.add(hookProcess);
      // The windows and the pages go with the display, so the core ends too,
      // through its ordered shut-down.
      if (xConnection && hasDisplay(ctx))
        lifetime.add(
          watchDisplay({
            connection: xConnection,
            hints: hookProcess ? [(listener) => hookProcess.onEnded(listener)] : [],
            // Quits through the app and does not exit at once, so that unfinished dictations and
            // unsaved writes still get their turn.
            onGone: () => shell.app.quit(),
          }),
        );
      const failedAudio = new FailedAudioStore(config.userDataDir);
      // Run before any handler can save new audio, so whatever it finds comes from an earlier run.
      failedAudio.removeLeftovers();
      // The copy function looks for a clipboard on each use. With none it resolves as if the text
      // had been copied, so the toast sees no failure.
      const toasts = lifetime.add(
        new ToastService(
          shell,
          pages,
          (text) => pasteClipboard({ desktop, shell })?.writeText(text) ?? Promise.resolve(),
        ),
      );
      const tellUnsaved = unsavedNotice((toast) => toasts.showCustomNotification(toast));
      // Every change of status goes two ways: to the main page as data to show, and to the notice
      // that may put up a toast.
      const unsaved = lifetime.add(
        new UnsavedWrites({
          onChange: (status) => {
            mainPage.send('storage:unsaved', status);
            tellUnsaved(status);
          },
        }),
      );
      // The callbacks given to UnfinishedDictations mention services inside its own initialiser.
      // That works because they run later; calling one while this object is being built would
      // throw.
      const services: Services = {
        ctx,
        config,
        shell,
        state,
        refs,
        settings,
        desktop,
        keyboard,
        syntheticKeys,
        toasts,
        pages,
        mainPage,
        hasKeys: Boolean(ports.keys) || hasDisplay(ctx),
        lifetime,
        apiKeys,
        serviceAccess: { keys: apiKeys, baseUrl: createBaseUrlReader(settings, serviceBaseUrls(config)) },
        textInjector: null,
        pasteLast: null,
        failedAudio,
        unsaved,
        unfinished: new UnfinishedDictations({
          // Goes through the handler that the page itself uses, so a dictation kept at quit is
          // stored in the same way. When there is no database the result is undefined and nothing
          // is stored.
          addHistory: (item) => services.dataHandlers?.history['history:add'](item),
          saveAudio: (id, bytes, mimeType) =>
            services.dataHandlers?.audio['failed-audio:save'](id, bytes, mimeType),
          // Read when asked, so a change to the history setting during the session is respected at
          // quit.
          keepsHistory: () => readUserSettings(settings).saveHistory,
        }),
        dataHandlers: null,
      };
      // The order is needed: keeping the dictations writes through handlers that can add to the
      // unsaved writes when the disk is full. Flushing first would leave those additions without
      // an attempt.
      beforeClose.push(
        () => services.unfinished.keep(),
        () => {
          // False means that some writes are still waiting; they are counted in the log, and the
          // quit goes on.
          if (!unsaved.flush())
            console.error(`Storage: Quitting with ${unsaved.size} write(s) the disk had no room for`);
        },
      );
      // Opened before the start-up sequence, so a command can arrive while refs is still empty.
      // The target therefore gets refs and a function for the injector and not their present
      // values.
      lifetime.add(
        await openControlSocket(
          config.userDataDir,
          controlTarget(refs, () => services.textInjector),
        ),
      );
      // Set by the setupIpcHandlers step and read by registerListeners, which has to come after it
      // to share the same registry.
      let registry: HandlerRegistry | null = null;
      const databaseRecovery = new DatabaseRecovery({ dbPath: path.join(config.userDataDir, DB_NAME) });
      // Registered on a registry of its own before the sequence starts, so these requests can be
      // answered even if the database fails to open and the other handlers are not there yet.
      lifetime.add(createHandlerRegistry(shell.ipc)).handle(databaseRecovery.handlers());
      // Most steps are passed as functions, so the sequence decides when each thing is made; the
      // comments on order in this function hold only as long as it keeps to that order.
      await runStartupSequence({
        refs,
        isPackaged: shell.app.isPackaged,
        copyAppIcon: () => copyAppIcon(shell),
        setApplicationMenu: () =>
          shell.setApplicationMenu(
            buildApplicationMenu({
              page: mainPage,
              shell,
              productDocsUrl: config.productDocsUrl,
              supportEmail: config.supportEmail,
            }),
          ),
        mediaController,
        auth,
        createMainWindow: openMainWindow,
        createDatabase: () => new DatabaseManager(config.userDataDir, { appRoot: ctx.appRoot }),
        // The cast holds because createDatabase above is what supplies the database, and it
        // returns a DatabaseManager.
        createSync: (database) =>
          new SyncService({
            auth,
            database: database as DatabaseManager,
            settings,
            onSettingsPulled: (pulled) => mainPage.send('settings:pulled', pulled),
            onForeignHistory: (email) => mainPage.send('sync:foreign-history', { email }),
          }),
        databaseRecovery,
        createFloatingBar: () => {
          const bar = new FloatingIconManager({
            host: shell,
            settings,
            isQuitting: () => state.isQuitting,
            pages,
          });
          // The window has to be created before showIfEnabled can show it; whether it appears then
          // depends on the setting.
          bar.create();
          bar.showIfEnabled();
          lifetime.add(toDisposable(() => bar.destroy()));
          return bar;
        },
        createScratchpad: () => {
          const scratchpad = new ScratchpadManager({
            host: shell,
            isQuitting: () => state.isQuitting,
            pages,
          });
          scratchpad.create();
          lifetime.add(toDisposable(() => scratchpad.destroy()));
          return scratchpad;
        },
        createHotkeys: hotkeyFactory(services, mediaController),
        // A function, so the shortcuts are read from the settings when the sequence asks for them.
        storedShortcuts: () => readShortcuts(settings),
        createTray: () => {
          const tray = new TrayManager({
            mainWindow,
            page: mainPage,
            createTray: (image) => shell.createTray(image),
            app: shell.app,
            shell,
            icons: trayIconPaths(assetsDir(shell, ctx)),
            version: APP_VERSION,
            productWebsiteUrl: config.productWebsiteUrl,
          });
          lifetime.add(toDisposable(() => tray.destroy()));
          return tray;
        },
        setupIpcHandlers: () => {
          // The registry goes into the lifetime as well, so the handlers are taken down at quit
          // with everything else.
          registry = lifetime.add(setupHandlers(services, { apiKeys, auth }));
        },
        registerListeners: () => {
          // If the handlers step did not complete, registry is still null and a new one is made,
          // so the pages' one-way messages are heard even then.
          const listeners = registry ?? lifetime.add(createHandlerRegistry(shell.ipc));
          // Taken once for both sets of listeners below, so the bar and the scratchpad have to be
          // created before this step.
          const floatingBar = refs.floatingBar as FloatingIconManager | null;
          // The groups are merged into one object, so a channel named in two of them keeps only
          // the later listener. A new channel needs a name that no other group uses.
          listeners.listen({
            ...createCoreListeners(refs),
            ...createFloatingBarListeners({ floatingBar, clipboard: shell.clipboard ?? null }),
            ...createScratchpadListeners({
              scratchpad: refs.scratchpad as ScratchpadManager | null,
              floatingBar,
              mainWindow,
              mainPage,
              services: services.serviceAccess,
            }),
            ...createToastListeners(services.toasts),
            'dictation-finished': (recordingId) => services.unfinished.finished(recordingId),
          });
        },
        transformsOptedIn: () => readTransformsOptedIn(settings),
      });
    },
  });
}
