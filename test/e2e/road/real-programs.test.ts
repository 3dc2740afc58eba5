// Dictation into the programs a Linux user types in: two real terminals (read
// back byte for byte from a raw reader in their shell's place), a GTK editor,
// gvim and GNU Emacs (neither pastes on Ctrl+V), Firefox ESR (which opens its
// menu bar on a lone Alt, as push-to-talk's Right Alt would be) and a Chromium
// text field. Clean-up is off, so the transcript must arrive as the service
// wrote it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActiveApplication } from '../../../src/shared/records/active-application';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { openEmacs, type EmacsWindow } from '../../fixtures/emacs-window';
import { openFirefox, type FirefoxWindow } from '../../fixtures/firefox-window';
import { openGvim, type GvimWindow } from '../../fixtures/gvim-window';
import { openMousepad, type MousepadWindow } from '../../fixtures/mousepad-window';
import { openTerminal, type TerminalWindow } from '../../fixtures/terminal-window';
import { dictate, dictationHandled, type DictationKeys } from './dictate';
import type { RoadSession } from './road-session';
import { roadForSuite } from './road-suite';
import { readClipboard } from './x-clipboard';

// Where a dictation is expected to land, and how to read it back.
interface DictationTarget {
  focus(): Promise<void>;
  clear(): Promise<void>;
  text(): Promise<string>;
}

const USER_CLIPBOARD = 'what the user copied';
const LANDS_WITHIN_MS = 15_000;

const TEXTS = [
  ['accents and an emoji', 'Café über naïve — 😀'],
  // The pipeline trims a transcript, so the long one ends without its space.
  ['1999 characters', 'Dictated into a shell, word after word. '.repeat(50).trimEnd()],
] as const;

const terminalTarget = (terminal: TerminalWindow): DictationTarget => ({
  focus: () => terminal.focus(),
  clear: async () => terminal.clear(),
  text: async () => terminal.received(),
});

const mousepadTarget = (mousepad: MousepadWindow): DictationTarget => ({
  focus: () => mousepad.focus(),
  clear: () => mousepad.clear(),
  text: () => mousepad.savedText(),
});

// What the app's pipeline asks about the window in front before it cleans up a text.
async function activeApplication(road: RoadSession): Promise<ActiveApplication> {
  const main = await road.page('main');
  const reply = await main.evaluate(() => {
    const bridge = (
      globalThis as unknown as {
        bridge: { invoke(channel: string): Promise<{ success: boolean; data?: unknown }> };
      }
    ).bridge;
    return bridge.invoke('get-active-app');
  });
  if (!reply.success) throw new Error(`get-active-app failed: ${JSON.stringify(reply)}`);
  return reply.data as ActiveApplication;
}

async function dictateInto(
  road: RoadSession,
  target: DictationTarget,
  text: string,
  keys: DictationKeys,
): Promise<void> {
  road.script({ 'whisper-large-v3': { text } });
  const { mark } = await dictate(road.app, keys, 1500);
  await dictationHandled(road.app, mark);
  await expect.poll(() => target.text(), { timeout: LANDS_WITHIN_MS }).toBe(text);
}

describe('dictation into real programs', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: USER_CLIPBOARD,
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });
  let xterm: TerminalWindow;
  let lxterminal: TerminalWindow;
  let mousepad: MousepadWindow;
  let gvim: GvimWindow;
  let emacs: EmacsWindow;
  let firefox: FirefoxWindow;

  beforeAll(async () => {
    [xterm, lxterminal, mousepad, gvim, emacs, firefox] = await Promise.all([
      openTerminal('xterm'),
      openTerminal('lxterminal'),
      openMousepad(),
      openGvim(),
      openEmacs(),
      openFirefox(),
    ]);
  });

  afterAll(async () => {
    await Promise.all([
      xterm?.close(),
      lxterminal?.close(),
      mousepad?.close(),
      gvim?.close(),
      emacs?.close(),
      firefox?.close(),
    ]);
  });

  const TARGETS: Array<[name: string, isTerminal: boolean, target: () => DictationTarget]> = [
    ['xterm', true, () => terminalTarget(xterm)],
    ['lxterminal', true, () => terminalTarget(lxterminal)],
    ['mousepad', false, () => mousepadTarget(mousepad)],
    ['gvim in insert mode', false, () => gvim],
    ['GNU Emacs', false, () => emacs],
    ['Firefox ESR', false, () => firefox],
    [
      'a Chromium text field',
      false,
      () => ({
        focus: () => road.target.focus(),
        clear: () => road.target.setText(''),
        text: () => road.target.text(),
      }),
    ],
  ];

  describe.each(TARGETS)('%s', (_name, isTerminal, targetOf) => {
    it.each(TEXTS)('gets %s exactly, and the user keeps the clipboard', async (_case, text) => {
      const target = targetOf();
      await target.clear();
      await target.focus();
      // Terminals paste on another chord than Ctrl+V, which would send them the byte 0x16.
      expect((await activeApplication(road)).appType === 'terminal').toBe(isTerminal);

      await dictateInto(road, target, text, 'push-to-talk');
      expect(readClipboard()).toBe(USER_CLIPBOARD);
    });
  });

  it('Ctrl+Space in xterm starts and stops a hands-free dictation without a byte of its own reaching the shell', async () => {
    xterm.clear();
    await xterm.focus();

    // Typed into a terminal, Ctrl+Space would be a NUL byte before the text.
    await dictateInto(road, terminalTarget(xterm), 'Hands-free into the shell.', 'hands-free');
    expect(readClipboard()).toBe(USER_CLIPBOARD);
  });
});
