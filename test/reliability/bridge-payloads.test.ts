import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { PAGE_MESSAGE_SENDERS } from '../../src/shared/ipc/page-message-catalogue';
import type { PageMessageChannel } from '../../src/shared/ipc/page-message-catalogue';
import { REQUEST_CHANNELS } from '../../src/shared/ipc/request-catalogue';
import type { RequestChannel } from '../../src/shared/ipc/request-catalogue';
import type { IpcSender } from '../../src/main/ipc/ipc-transport';
import { isRefusedMessage, isValidRequest, replyProblem, SENDERS, settle } from './channel-forms';
import type { CoreUnderTest } from './core-under-test';
import { startCoreUnderTest } from './core-under-test';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { deeplyNested, hostileArgs } from './hostile-values';

// All but "quit-app", whose one accepted payload ends the core under test.
const MESSAGE_CHANNELS = (Object.keys(PAGE_MESSAGE_SENDERS) as PageMessageChannel[]).filter(
  (channel) => channel !== 'quit-app',
);

// Channels whose accepted arguments may rightly open a web link.
const OPENING = new Set<string>(['shell:openExternal', 'command:execute']);

// A few wrong payloads every channel gets from every sender.
const FIXED_PAYLOADS: unknown[][] = [
  [],
  [undefined],
  [null],
  [NaN],
  [-1.5],
  [Infinity, -Infinity],
  ['../../../../etc/passwd', '$(touch pwned)'],
  [JSON.parse('{"__proto__":{"polluted":true}}')],
  [{ constructor: { prototype: { polluted: true } } }],
  [new Uint8Array(8), 'audio/webm', -3],
  fc.sample(deeplyNested, { numRuns: 1, seed: 7 }),
];

let core: CoreUnderTest;
// Channels of the catalogue whose service this build registers.
let requestChannels: RequestChannel[];

beforeAll(async () => {
  core = await startCoreUnderTest();
  // The handlers are known only once the core has started, so this list is filled here and must be
  // read inside a test, not while the tests are being declared.
  requestChannels = REQUEST_CHANNELS.filter((channel) => core.shell.ipc.handlers.has(channel));
});

// The core is undefined if its start failed, and a second error here would hide the first.
afterAll(() => core?.stop());

/**
 * Lets pending promise callbacks run first, so that a rejection nobody handled has been recorded
 * by the time the invariants are checked.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

// What the core must keep whatever a page sends.
function invariants(opening: boolean): void {
  // This list is never emptied, so a rejection that arrives late still fails the check after a
  // later payload.
  expect(core.unhandled).toEqual([]);
  expect(core.strayFiles()).toEqual([]);
  // A fresh object has this property only if some payload reached Object.prototype, which the
  // "__proto__" and "constructor" payloads try to do.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  if (!opening) expect(core.opened()).toEqual([]);
  for (const link of core.opened()) expect(link).toMatch(/^(https?|mailto):/);
}

async function request(channel: RequestChannel, sender: IpcSender, args: unknown[]): Promise<void> {
  const reply = await settle(core.invoke(sender, channel, args));
  const problem = replyProblem(channel, sender, args, reply);
  if (problem) throw new Error(`"${channel}" from ${sender.kind} at ${sender.url}: ${problem}`);
  await tick();
  // Opening a link is tolerated only when the channel is one that opens links and its schema
  // accepts the arguments; a wrong payload must open nothing even there.
  invariants(OPENING.has(channel) && isValidRequest(channel, args));
}

// What a page's message could change: the settings (stored and in force), the
// history, every window and what was sent to its page, the tray, the
// clipboard, the global shortcuts and the login item.
async function observed(): Promise<Record<string, unknown>> {
  const main = core.sender('main');
  const settingsFile = path.join(core.userDataDir, 'settings.json');
  const { shell } = core;
  return {
    settingsFile: fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : null,
    settings: await core.invoke(main, 'get-settings', []),
    history: await core.invoke(main, 'history:getAll', []),
    windows: shell.windows.map((window) => ({
      kind: window.kind,
      visible: window.visible,
      focused: window.focused,
      minimized: window.minimized,
      maximized: window.maximized,
      alwaysOnTop: window.alwaysOnTop,
      ignoreMouseEvents: window.ignoreMouseEvents,
      bounds: window.getBounds(),
      destroyed: window.destroyed,
      sent: window.webContents.sent.length,
    })),
    trays: shell.trays.map((tray) => ({ image: tray.image, toolTip: tray.toolTip, menu: tray.labels() })),
    clipboard: shell.clipboard.readText(),
    shortcuts: shell.globalShortcut?.registered() ?? [],
    loginItem: shell.app.loginItem,
  };
}

async function message(channel: PageMessageChannel, sender: IpcSender, payload: unknown[]): Promise<void> {
  const refused = isRefusedMessage(channel, sender, payload);
  const before = refused ? await observed() : null;
  expect(() => core.emit(sender, channel, payload)).not.toThrow();
  await tick();
  invariants(false);
  if (!before) return;
  const after = await observed();
  const changed = Object.keys(before).filter((key) => !isDeepStrictEqual(before[key], after[key]));
  if (changed.length > 0)
    throw new Error(
      `a refused "${channel}" from ${sender.kind} at ${sender.url} changed ${changed.join(', ')}`,
    );
}

describe('every channel from every window kind', () => {
  it(
    'answers fixed wrong payloads on each request channel with its failure form',
    async () => {
      for (const channel of requestChannels) {
        for (const sender of SENDERS) {
          for (const args of FIXED_PAYLOADS) await request(channel, sender, args);
        }
      }
    },
    GROUP_TIME_LIMIT,
  );

  it(
    'drops fixed wrong payloads on each message channel without effect',
    async () => {
      for (const channel of MESSAGE_CHANNELS) {
        for (const sender of SENDERS) {
          for (const payload of FIXED_PAYLOADS) await message(channel, sender, payload);
        }
      }
    },
    GROUP_TIME_LIMIT,
  );

  it(
    'answers generated payloads on request channels with their failure forms',
    async () => {
      await checkGroup(
        'request payloads',
        fc.record({
          channel: fc.constantFrom(...requestChannels),
          sender: fc.constantFrom(...SENDERS),
          args: hostileArgs,
        }),
        ({ channel, sender, args }) => request(channel, sender, args),
        { runs: 1500, soakRuns: 12_000 },
      );
    },
    GROUP_TIME_LIMIT,
  );

  it(
    'drops generated payloads a message channel refuses without effect, and survives the rest',
    async () => {
      await checkGroup(
        'message payloads',
        fc.record({
          channel: fc.constantFrom(...MESSAGE_CHANNELS),
          sender: fc.constantFrom(...SENDERS),
          payload: hostileArgs,
        }),
        ({ channel, sender, payload }) => message(channel, sender, payload),
        { runs: 1000, soakRuns: 10_000 },
      );
    },
    GROUP_TIME_LIMIT,
  );
});
