// A dictation pastes through the clipboard, so whatever the user had copied
// must come back afterwards in every format it was offered in, byte for byte.
// The user's copy is served by a stand-in program on an X connection of its
// own, and read back from it; the dictation goes into a real GTK editor.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testPng } from '../../../src/main/images/test-png';
import { XConnection } from '../../../src/main/platform/x11/x-connection';
import { SelectionOwner } from '../../../src/main/platform/x11/x-selection-owner';
import { SelectionReader } from '../../../src/main/platform/x11/x-selection-reader';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { openMousepad, type MousepadWindow } from '../../fixtures/mousepad-window';
import { dictate, dictationHandled } from './dictate';
import { roadForSuite } from './road-suite';

const DICTATED = 'Dictated over what the user had copied.';
const FORMATS = ['UTF8_STRING', 'text/html', 'image/png'];

const CLIPBOARDS: Array<[name: string, copied: Record<string, Buffer>]> = [
  ['text', { UTF8_STRING: Buffer.from('Copied from a letter: naïve café 😀') }],
  [
    'formatted text with its plain text',
    {
      'text/html': Buffer.from('<meta charset="utf-8"><b>Bold</b> move — <i>now</i>'),
      UTF8_STRING: Buffer.from('Bold move — now'),
    },
  ],
  ['a PNG image', { 'image/png': Buffer.from(testPng(320, 240)) }],
];

describe("the user's clipboard across a dictation", () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'replaced by each test',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });
  let mousepad: MousepadWindow;
  // The program the user copied from.
  let user: XConnection;
  let copiedFrom: SelectionOwner | null = null;

  beforeAll(async () => {
    mousepad = await openMousepad();
    user = new XConnection(process.env.DISPLAY);
  });

  afterEach(() => {
    copiedFrom?.dispose();
    copiedFrom = null;
  });

  afterAll(async () => {
    user?.dispose();
    await mousepad?.close();
  });

  it.each(CLIPBOARDS)('comes back byte for byte: %s', async (_name, copied) => {
    await mousepad.clear();
    copiedFrom = new SelectionOwner(user, 'CLIPBOARD');
    await copiedFrom.own(new Map(Object.entries(copied)));
    await mousepad.focus();
    road.script({ 'whisper-large-v3': { text: DICTATED } });

    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);
    await expect.poll(() => mousepad.savedText(), { timeout: 15_000 }).toBe(DICTATED);

    // The app took the clipboard for its paste and now serves the user's copy.
    expect(copiedFrom.owns).toBe(false);
    const reader = new SelectionReader(user);
    try {
      for (const format of FORMATS) {
        expect(await reader.read('CLIPBOARD', format), format).toEqual(copied[format] ?? null);
      }
    } finally {
      reader.dispose();
    }
  });
});
