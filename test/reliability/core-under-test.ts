import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage } from '../../src/shared/error-text';
import { startMurmex } from '../../src/main/app/composition-root';
import { FAKE_PAGE_BASE } from '../../src/main/ipc/fake-ipc-transport';
import type { IpcSender } from '../../src/main/ipc/ipc-transport';
import { openWithSystem } from '../../src/main/shell/chromium/system-opener';
import { FakeShell } from '../../src/main/shell/fake/fake-shell';
import type { PageMessageChannel } from '../../src/shared/ipc/page-message-catalogue';
import type { RequestChannel } from '../../src/shared/ipc/request-catalogue';
import type { WindowKind } from '../../src/shared/ipc/window-kind';

const XDG = ['XDG_CONFIG_HOME', 'XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_STATE_HOME', 'XDG_RUNTIME_DIR'];

export interface CoreUnderTest {
  shell: FakeShell;
  userDataDir: string;
  // Every link the core handed to the shell's opener, as given.
  askedToOpen: string[];
  // What the system opener would have opened (its MURMEX_OPEN_EXTERNAL_LOG).
  opened(): string[];
  // Every console line the core wrote.
  lines: string[];
  unhandled: unknown[];
  sender(kind: WindowKind | null, url?: string): IpcSender;
  invoke(sender: IpcSender, channel: RequestChannel, args: unknown[]): Promise<unknown>;
  emit(sender: IpcSender, channel: PageMessageChannel, payload: unknown[]): void;
  // Files written anywhere under the temporary root but outside the user-data folder.
  strayFiles(): string[];
  stop(): Promise<void>;
}

/**
 * Collects files only, into the one array handed down the recursion, so a new empty folder does
 * not show up.
 */
function listFiles(dir: string, skip: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // Compared as text, so skip must be built from the same root as dir.
    if (full === skip) continue;
    if (entry.isDirectory()) listFiles(full, skip, found);
    else found.push(full);
  }
  return found;
}

// Lines of a file that only grows, read from where the last read ended.
function appendedLines(file: string): { read(): string[] } {
  const lines: string[] = [];
  let offset = 0;
  return {
    read() {
      if (!fs.existsSync(file)) return lines;
      // The offset counts bytes, not characters, so that text beyond ASCII does not shift it.
      const bytes = fs.readFileSync(file).subarray(offset);
      // Only whole lines are taken. With "a\nb" the last newline is at 1, so end is 2, "a" is read
      // and "b" waits for its own newline; with no newline at all end is 0 and nothing is
      // consumed.
      const end = bytes.lastIndexOf(0x0a) + 1;
      offset += end;
      lines.push(...bytes.subarray(0, end).toString('utf8').split('\n').filter(Boolean));
      return lines;
    },
  };
}

// The core as the composition root builds it, over the fake shell and the fake
// desktop, with HOME, TMPDIR and the XDG folders under one temporary root.
export async function startCoreUnderTest(extraEnv: Record<string, string> = {}): Promise<CoreUnderTest> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-reliability-'));
  const folder = (name: string) => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  const userDataDir = folder('user-data');
  const openLog = path.join(userDataDir, 'opened.log');
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: folder('home'),
    TMPDIR: folder('tmp'),
    MURMEX_USER_DATA_DIR: userDataDir,
    MURMEX_DESKTOP: 'fake',
    MURMEX_OPEN_EXTERNAL_LOG: openLog,
    ...Object.fromEntries(XDG.map((name) => [name, folder(name.toLowerCase())])),
    ...extraEnv,
  };
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  const savedDisplay = process.env.DISPLAY;
  Object.assign(process.env, env);
  delete process.env.DISPLAY;
  const cwd = folder('cwd');
  const before = listFiles(root, userDataDir);

  const lines: string[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const record =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push(`${level} ${parts.map(errorMessage).join(' ')}`);
  const consoles = { log: console.log, warn: console.warn, error: console.error, info: console.info };
  console.log = record('log');
  console.info = record('log');
  console.warn = record('warn');
  console.error = record('error');

  const askedToOpen: string[] = [];
  const openedLinks = appendedLines(openLog);
  const built = new FakeShell({ userData: userDataDir });
  // The system opener of the Chromium shell, writing to its log.
  built.openExternal = async (url: string) => {
    askedToOpen.push(url);
    await openWithSystem(url, env, 'linux');
  };
  built.app.becomeReady();
  await startMurmex(
    {
      appRoot: path.resolve(import.meta.dirname, '..', '..'),
      argv: ['murmex'],
      env,
      platform: 'linux',
      versions: { node: process.versions.node },
      homeDir: env.HOME,
      cwd,
      exit: () => {},
    },
    { shell: built },
  );

  return {
    shell: built,
    userDataDir,
    askedToOpen,
    opened: () => openedLinks.read(),
    lines,
    unhandled,
    sender: (kind, url) => ({ kind, url: url ?? `${FAKE_PAGE_BASE}/${kind ?? 'main'}/index.html` }),
    invoke: (sender, channel, args) => built.ipc.invoke(sender, channel, ...args),
    emit: (sender, channel, payload) => built.ipc.emit(sender, channel, ...payload),
    strayFiles: () => {
      const now = listFiles(root, userDataDir);
      return now.filter((file) => !before.includes(file));
    },
    async stop() {
      built.app.quit();
      await new Promise((resolve) => setTimeout(resolve, 20));
      process.off('unhandledRejection', onUnhandled);
      Object.assign(console, consoles);
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
