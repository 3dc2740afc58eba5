import type { SyncPort } from '../cloud/sync-port';
import type { ShellWindow } from '../shell/shell-port';
import type { AuthPort } from './auth-port';
import type {
  CoreRefs,
  DatabaseControl,
  FloatingBarControl,
  HotkeyControl,
  MediaControl,
  RecordingControl,
  ScratchpadControl,
  TrayControl,
} from './core-refs';

// Each optional factory stands for a service that may not be part of this
// build; its step is then skipped and the sequence goes on.
export interface StartupDeps {
  refs: CoreRefs;
  isPackaged: boolean;
  copyAppIcon: () => void;
  setApplicationMenu: () => void;
  mediaController: MediaControl | null;
  auth: AuthPort;
  createMainWindow: () => ShellWindow;
  createDatabase?: () => DatabaseControl;
  // Told how opening the database went; a damaged file can be moved aside
  // from the main window, after which the database is opened again.
  databaseRecovery?: DatabaseRecoveryPort;
  createSync?: (database: DatabaseControl) => SyncPort;
  // Creates the manager, its window, and shows it.
  createFloatingBar?: () => FloatingBarControl;
  createScratchpad?: () => ScratchpadControl;
  // The keys and the open recordings they drive.
  createHotkeys?: (
    mainWindow: ShellWindow,
    floatingBar: FloatingBarControl | null,
  ) => { hotkeys: HotkeyControl; recordings: RecordingControl };
  storedShortcuts: () => { recording: string; handsFree: string };
  createTray?: (mainWindow: ShellWindow) => TrayControl;
  setupIpcHandlers?: (refs: CoreRefs) => void;
  registerListeners: (refs: CoreRefs) => void;
  transformsOptedIn: () => boolean;
}

export interface DatabaseRecoveryPort {
  opened(): void;
  // True once the damaged file was moved aside; false when moving cannot help.
  failed(error: unknown): Promise<boolean>;
  // The start-up went as far as it goes.
  settled(): void;
}

// A fatal step's failure, already logged with its line.
export class StartupStopped extends Error {
  override name = 'StartupStopped';
}

function fatal<T>(line: string, act: () => T): T {
  try {
    return act();
  } catch (error) {
    console.error(line, error);
    throw new StartupStopped(line, { cause: error });
  }
}

function optional(line: string, warning: string, act: () => void): void {
  try {
    act();
  } catch (error) {
    console.error(line, error);
    console.warn(warning);
  }
}

async function restoreAuthSession(auth: AuthPort): Promise<void> {
  if (!auth.isConfigured()) {
    console.log('🔧 Main: Supabase not configured — auth disabled');
    return;
  }
  try {
    const user = await auth.restoreSession();
    if (user) console.log(`✅ Main: Auth session restored for ${user.email}`);
    else console.log('🔧 Main: No active auth session');
  } catch (error) {
    console.error('❌ Main: Failed to restore auth session:', error);
  }
}

// The ordered start-up of the core's long-lived objects. A fatal step ends
// the sequence with a rejection; what earlier steps made keeps working.
export async function runStartupSequence(deps: StartupDeps): Promise<CoreRefs> {
  try {
    return await startUp(deps);
  } finally {
    deps.databaseRecovery?.settled();
  }
}

function openDatabase(deps: StartupDeps, createDatabase: () => DatabaseControl): void {
  const { refs } = deps;
  fatal('❌ Main: Failed to initialize DatabaseManager:', () => {
    console.log('🔧 Main: Initializing DatabaseManager...');
    refs.database = createDatabase();
    console.log('✅ Main: DatabaseManager initialized');
    if (deps.createSync) {
      refs.sync = deps.createSync(refs.database);
      console.log('✅ Main: SyncService initialized');
    }
  });
}

// A damaged database waits for the main window's word to move it aside,
// then is opened again; any other failure stops the start-up here.
async function openDatabaseUntilOpen(
  deps: StartupDeps,
  createDatabase: () => DatabaseControl,
): Promise<void> {
  for (;;) {
    try {
      openDatabase(deps, createDatabase);
      deps.databaseRecovery?.opened();
      return;
    } catch (error) {
      const recovery = deps.databaseRecovery;
      if (!recovery || !(error instanceof StartupStopped)) throw error;
      if (!(await recovery.failed(error.cause))) throw error;
    }
  }
}

async function startUp(deps: StartupDeps): Promise<CoreRefs> {
  const { refs } = deps;

  if (deps.isPackaged) {
    try {
      deps.copyAppIcon();
    } catch {
      // The taskbar falls back to the executable's icon.
    }
  }

  deps.setApplicationMenu();

  if (deps.mediaController) {
    console.log('🔧 Main: MediaController initializing in background...');
    deps.mediaController
      .initialize()
      .catch((error: unknown) => console.error('❌ Main: MediaController init failed:', error));
  }

  await restoreAuthSession(deps.auth);

  const mainWindow = deps.createMainWindow();
  refs.mainWindow = mainWindow;

  const { createDatabase } = deps;
  if (createDatabase) await openDatabaseUntilOpen(deps, createDatabase);

  const { createFloatingBar } = deps;
  if (createFloatingBar) {
    optional(
      '❌ Main: Failed to initialize FloatingIconManager:',
      '⚠️ Main: Continuing without floating icon',
      () => {
        console.log('🔧 Main: Initializing FloatingIconManager...');
        refs.floatingBar = createFloatingBar();
        console.log('✅ Main: FloatingIconManager initialized and visible');
      },
    );
  }

  const { createScratchpad } = deps;
  if (createScratchpad) {
    optional(
      '❌ Main: Failed to initialize ScratchpadManager:',
      '⚠️ Main: Continuing without scratchpad',
      () => {
        console.log('🔧 Main: Initializing ScratchpadManager...');
        refs.scratchpad = createScratchpad();
        console.log('✅ Main: ScratchpadManager initialized (hidden)');
      },
    );
  }

  const { createHotkeys } = deps;
  if (createHotkeys) {
    fatal('❌ Main: Failed to initialize HotkeyManager:', () => {
      console.log('🔧 Main: Initializing HotkeyManager...');
      const { hotkeys, recordings } = createHotkeys(mainWindow, refs.floatingBar);
      const shortcuts = deps.storedShortcuts();
      hotkeys.setupRecordingHotkey(shortcuts.recording);
      hotkeys.setupHandsFreeShortcut(shortcuts.handsFree);
      refs.hotkeys = hotkeys;
      refs.recordings = recordings;
      console.log('✅ Main: HotkeyManager initialized');
    });
  }

  const { createTray } = deps;
  if (createTray) {
    fatal('❌ Main: Failed to initialize TrayManager:', () => {
      console.log('🔧 Main: Initializing TrayManager...');
      refs.tray = createTray(mainWindow);
      console.log('✅ Main: TrayManager initialized');
    });
  }

  const { setupIpcHandlers } = deps;
  if (setupIpcHandlers) {
    fatal('❌ Main: Failed to setup IPC handlers:', () => {
      console.log('🔧 Main: Setting up IPC handlers...');
      setupIpcHandlers(refs);
      console.log('✅ Main: IPC handlers setup complete');
    });
  }

  fatal('❌ Main: Failed to setup Tray IPC handlers:', () => {
    console.log('🔧 Main: Setting up Tray IPC handlers...');
    deps.registerListeners(refs);
    const enabled = deps.transformsOptedIn();
    refs.hotkeys?.setupTransformHotkeys(enabled);
    console.log(`🔧 Main: Transform hotkeys ${enabled ? 'enabled' : 'disabled'}`);
    console.log('✅ Main: All initialization complete!');
  });

  return refs;
}
