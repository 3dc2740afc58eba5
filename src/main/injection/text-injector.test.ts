/*
 * Drives the real TextInjector against a fake desktop and keyboard hook, and checks both the text
 * each window ends up with and the ordered calls the desktop recorded. Time is fake: settle starts
 * an operation, moves the clock and hands back the outcome, while tests about exact moments
 * advance the clock by hand. The watch for the user's keys is a separate step after injectText, so
 * tests that depend on it go through the inject-text handler or call watchForNextKey themselves.
 * The last paste is the state most groups turn on: it decides the space before the next one, what
 * a replacement selects and what a key or click forgets.
 */
import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import type { FakeClipboardContent } from '../platform/fake/fake-desktop';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { isTransformShortcutKey } from '../transforms/built-in-transforms';
import { createInjectionHandlers } from './injection-handlers';
import { FORGOTTEN_BY_CLICK, FORGOTTEN_BY_KEY } from './paste-watch';
import { TextInjector } from './text-injector';

/**
 * Window 101 is in front and 202 is the one a misdirected paste would reach. The title and process
 * of 101 also feed the test that classifies the active application.
 */
function setup() {
  const desktop = new FakeDesktop();
  const target = desktop.addWindow('101', { title: 'Inbox - Gmail', process: 'chrome' });
  const other = desktop.addWindow('202', { title: 'Terminal', process: 'WindowsTerminal' });
  desktop.foreground = '101';
  const hook = new FakeKeyboardHook();
  hook.start();
  const injector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: hook,
  });
  return { desktop, target, other, hook, injector };
}
type Setup = ReturnType<typeof setup>;

// Runs an operation to its end while fake timers drive its fixed waits.
async function settle<T>(operation: Promise<T>): Promise<T> {
  // Both outcomes become plain values before the clock moves, so a rejection during the wait is
  // never unhandled; it is thrown again below for the test to see.
  const outcome = operation.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // This also moves Date.now() on by 500 ms, which counts wherever a test depends on the age of a
  // paste.
  await vi.advanceTimersByTimeAsync(500);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pasting', () => {
  it('brings the window saved at recording start back and pastes there', async () => {
    const { desktop, target, other, injector } = setup();
    desktop.clipboardContent = { text: 'abc' };
    await settle(injector.saveFocusedWindow());
    desktop.foreground = '202';
    await settle(injector.injectText('hello world'));
    expect(target.text).toBe('hello world');
    expect(other.text).toBe('');
    // The whole list is compared, so the order counts: the clipboard is saved before the dictated
    // text overwrites it, the text is written once 101 is back in front, and the restore comes
    // after the paste.
    expect(desktop.calls).toEqual([
      'initialize',
      'getForegroundWindow',
      'initialize',
      'save',
      'bringToFront 101',
      'writeText hello world',
      'paste',
      'restore',
    ]);
    expect(injector.lastInjectedText).toBe('hello world');
    expect(console.log).toHaveBeenCalledWith('Text injected successfully via clipboard');
  });

  it("reads the user's clipboard while the window comes back to the front, and types once it is there", async () => {
    const { desktop, injector } = setup();
    await settle(injector.saveFocusedWindow());
    desktop.foreground = '202';
    const bringToFront = desktop.automation.bringToFront;
    // The system takes 20 ms to bring it.
    vi.spyOn(desktop.automation, 'bringToFront').mockImplementation(async (handle) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await bringToFront(handle);
    });
    const pasted = injector.injectText('hello world');
    await vi.advanceTimersByTimeAsync(19);
    // One millisecond before the window arrives the clipboard has been saved and nothing written.
    // If the save waited for the window, 'save' would not be here yet.
    expect(desktop.calls.at(-1)).toBe('save');
    // Completes the 20 ms, after which the text may be written and pasted.
    await vi.advanceTimersByTimeAsync(1);
    await settle(pasted);
    expect(desktop.calls.slice(-4)).toEqual([
      'bringToFront 101',
      'writeText hello world',
      'paste',
      'restore',
    ]);
  });

  it('types at once into the window that never left the front', async () => {
    const { desktop, target, injector } = setup();
    await settle(injector.saveFocusedWindow());
    const pasted = injector.injectText('hello world');
    // Moving the clock by nothing lets pending promises run but no fixed wait end, so a delay
    // before the paste would fail the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(desktop.calls).toContain('paste');
    await settle(pasted);
    expect(target.text).toBe('hello world');
  });

  it('uses a saved window for one paste only', async () => {
    const { desktop, other, injector } = setup();
    await settle(injector.saveFocusedWindow());
    await settle(injector.injectText('one'));
    // No window is saved for the second paste, so it goes to whichever is in front. A leftover
    // handle would bring 101 back instead.
    desktop.foreground = '202';
    await settle(injector.injectText('two'));
    expect(desktop.calls.filter((call) => call.startsWith('bringToFront'))).toEqual(['bringToFront 101']);
    expect(other.text).toBe('two');
  });

  // No restore is needed when the clipboard already held exactly the dictated plain text. The
  // formatted row dictates the same 'abc' but does need one, since writing plain text drops the
  // HTML.
  it.each<{ name: string; before: FakeClipboardContent; dictated: string; restores: boolean }>([
    { name: 'text the user copied', before: { text: 'abc' }, dictated: 'hello', restores: true },
    { name: 'the very dictated text', before: { text: 'abc' }, dictated: 'abc', restores: false },
    { name: 'formatted text', before: { text: 'abc', html: '<b>abc</b>' }, dictated: 'abc', restores: true },
    { name: 'an image', before: { text: '', image: PNG }, dictated: 'hello', restores: true },
    { name: 'nothing', before: { text: '' }, dictated: 'hello', restores: true },
  ])('leaves $name on the clipboard afterwards', async ({ before, dictated, restores }) => {
    const { desktop, target, injector } = setup();
    desktop.clipboardContent = before;
    await settle(injector.injectText(dictated));
    expect(target.text).toBe(dictated);
    expect(desktop.clipboardContent).toEqual(before);
    expect(desktop.calls.includes('restore')).toBe(restores);
    // This is the text part alone, so the image row gives an empty string.
    expect(injector.getPreviousClipboard()).toBe(before.text);
  });

  it('keeps the user clipboard when two pastes overlap', async () => {
    const { desktop, target, injector } = setup();
    desktop.clipboardContent = { text: 'abc' };
    // If the second paste saved the clipboard while the first was still using it, it would take
    // 'first ' for the user's copy and restore that. The trailing space in 'first ' also means
    // that no separator is added.
    await settle(Promise.all([injector.injectText('first '), injector.injectText('second')]));
    expect(target.text).toBe('first second');
    expect(desktop.clipboardContent).toEqual({ text: 'abc' });
  });

  it('fails the paste when the clipboard cannot be written, keeping the last paste', async () => {
    const { desktop, injector } = setup();
    await settle(injector.injectText('kept'));
    desktop.fail('writeText');
    await expect(settle(injector.injectText('lost'))).rejects.toThrow('writeText failed');
    expect(console.error).toHaveBeenCalledWith('Failed to inject text:', expect.any(Error));
    // The failed text does not become the last paste, so a later replacement would still refer to
    // 'kept'.
    expect(injector.lastInjectedText).toBe('kept');
  });
});

describe('two dictations in a row', () => {
  // Longer than the 250 ms in which the paste watch may take a key for the injector's own, so what
  // happens between the dictations counts as the user's doing.
  const SETTLED_MS = 300;

  // Two dictations, each saving the window in front at its start.
  async function twoDictations(
    context: Setup,
    between: (context: Setup) => void = () => {},
    second: { codingMode?: boolean } = {},
  ): Promise<void> {
    // The handler starts the key watch after the paste; with injectText alone a key typed in
    // between could go unnoticed.
    const inject = createInjectionHandlers(context.injector)['inject-text'];
    await settle(context.injector.saveFocusedWindow());
    await settle(inject('Alpha bravo.', 'auto'));
    vi.advanceTimersByTime(SETTLED_MS);
    between(context);
    await settle(context.injector.saveFocusedWindow());
    await settle(inject('Charlie delta.', 'auto', second));
  }

  it('puts a space between them in one field, pasted with the second and selected with it', async () => {
    const context = setup();
    const { desktop, target, injector } = context;
    desktop.clipboardContent = { text: 'abc' };
    await twoDictations(context);
    expect(target.text).toBe('Alpha bravo. Charlie delta.');
    // The first space belongs to the recorded call's format, the second is the separator, written
    // together with the text.
    expect(desktop.calls).toContain('writeText  Charlie delta.');
    expect(desktop.clipboardContent).toEqual({ text: 'abc' });
    // The separator is not part of the remembered text, so a caller can compare it with what was
    // dictated.
    expect(injector.lastInjectedText).toBe('Charlie delta.');

    // A rewrite selects the space too and keeps it.
    await settle(injector.replaceLastInjected('Charlie, delta!', 'Charlie delta.'));
    // 'Charlie delta.' is 14 caret steps, and the space before it makes 15.
    expect(desktop.calls).toContain('selectLeft 15');
    expect(target.text).toBe('Alpha bravo. Charlie, delta!');
    // Undoing the rewrite is a replacement with the two texts swapped, and the space has to
    // survive that as well.
    await settle(injector.replaceLastInjected('Charlie delta.', 'Charlie, delta!'));
    expect(target.text).toBe('Alpha bravo. Charlie delta.');
  });

  // A key or a click makes the injector forget the last paste, which leaves nothing to space from.
  // In coding mode the last paste is still known and the text goes in as dictated.
  it.each<{ name: string; between?: (context: Setup) => void; codingMode?: boolean }>([
    { name: 'a key typed between them', between: ({ hook }) => hook.tap('Enter') },
    { name: 'a click between them', between: ({ hook }) => hook.click() },
    { name: 'the second in coding mode', codingMode: true },
  ])('leaves them as they are with $name', async ({ between, codingMode }) => {
    const context = setup();
    await twoDictations(context, between, { codingMode });
    expect(context.target.text).toBe('Alpha bravo.Charlie delta.');
  });

  it('puts no space before a paste into another window, nor before the next paste back', async () => {
    const context = setup();
    await twoDictations(context, ({ desktop }) => (desktop.foreground = '202'));
    expect(context.other.text).toBe('Charlie delta.');
    // Window 101 still ends in 'Alpha bravo.', but the last paste is now the one in 202, so
    // 'Echo.' follows without a space.
    context.desktop.foreground = '101';
    await settle(context.injector.saveFocusedWindow());
    await settle(context.injector.injectText('Echo.'));
    expect(context.target.text).toBe('Alpha bravo.Echo.');
  });

  it('spaces two pastes asked for at once in the order they were made', async () => {
    const { target, injector } = setup();
    // Whether 'Two.' needs a space depends on 'One.' having been pasted before it, so the
    // separator cannot be settled when both calls are made.
    await settle(Promise.all([injector.injectText('One.'), injector.injectText('Two.')]));
    expect(target.text).toBe('One. Two.');
  });

  it('spaces "Paste last dictation" too, and watches for the user moving on after it', async () => {
    const { target, hook, injector } = setup();
    await settle(injector.injectText('Alpha bravo.'));
    await settle(injector.pasteLastDictation());
    expect(target.text).toBe('Alpha bravo. Alpha bravo.');
    vi.advanceTimersByTime(SETTLED_MS);
    // No handler was involved, so the key is noticed because pasteLastDictation starts the watch
    // itself.
    hook.tap('KeyA');
    expect(injector.lastInjectedText).toBe('');
  });
});

describe('replacing the last paste', () => {
  it('selects exactly the pasted characters in the window of the paste and pastes over them', async () => {
    const { desktop, target, other, injector } = setup();
    // Text already in the field shows that the selection stops where the paste began: 'twelve
    // chars' takes 12 steps, and 'Dear team, ' must stay.
    target.text = 'Dear team, ';
    await settle(injector.saveFocusedWindow());
    await settle(injector.injectText('twelve chars'));
    // The replacement has to bring 101 back itself; otherwise it would select and type in the
    // terminal.
    desktop.foreground = '202';
    await settle(injector.replaceLastInjected('Twelve characters.', 'twelve chars'));
    expect(desktop.calls).toContain('selectLeft 12');
    expect(target.text).toBe('Dear team, Twelve characters.');
    expect(other.text).toBe('');
    expect(injector.lastInjectedText).toBe('Twelve characters.');
  });

  // In the first emoji row 'naïve' is 5 steps, the space 6, the thumb with its skin tone 7, the
  // CRLF 8 and 'ok' 10. Counting UTF-16 units would give more and select text before the paste.
  it.each([
    ['twelve chars', 12],
    // A CRLF is one caret step, and so is a character with its combining marks or skin tone.
    ['naïve 👍🏽\r\nok', 10],
    ['nai\u0308ve', 5],
    ['👨‍👩‍👧 ok', 4],
  ])('selects %j as %i caret steps', async (pasted, steps) => {
    const { desktop, injector } = setup();
    await settle(injector.injectText(pasted));
    await settle(injector.replaceLastInjected('new', pasted));
    expect(desktop.calls).toContain(`selectLeft ${steps}`);
  });

  it.each<{ name: string; meanwhile(context: Setup): Promise<void> | void; why: string }>([
    {
      name: 'the user typed',
      meanwhile: ({ hook }) => {
        // The wait puts the key well clear of the paste's own keys.
        vi.advanceTimersByTime(300);
        hook.tap('KeyA');
      },
      why: `Nothing replaced: ${FORGOTTEN_BY_KEY}`,
    },
    {
      name: 'another text was pasted',
      meanwhile: async ({ injector }) => {
        // The caller still names 'dictated' as the text to replace, while the last paste is now
        // 'other'; the mismatch stops the replacement.
        await settle(injector.injectText('other'));
      },
      why: 'Nothing replaced: another text was pasted meanwhile',
    },
    {
      name: 'the window cannot be brought back',
      meanwhile: ({ desktop }) => {
        desktop.windows.delete('101');
        desktop.foreground = '202';
      },
      why: 'Nothing replaced: the window of the last paste could not be brought to the front',
    },
  ])('types nothing when $name', async ({ meanwhile, why }) => {
    const context = setup();
    const { desktop, injector } = context;
    await settle(injector.saveFocusedWindow());
    // Goes through the handler so that the typed key in the first row is being watched for.
    await settle(createInjectionHandlers(injector)['inject-text']('dictated', 'auto'));
    await meanwhile(context);
    // The first paste recorded writeText and paste too; counting from here leaves them out.
    const callsBefore = desktop.calls.length;
    await expect(settle(injector.replaceLastInjected('rewritten', 'dictated'))).rejects.toThrow(why);
    // An attempt to bring the window back is allowed here, so the filter does not look for it.
    expect(
      desktop.calls.slice(callsBefore).filter((call) => /^(selectLeft|paste|writeText)/.test(call)),
    ).toEqual([]);
  });

  describe('where typing into the window cannot be seen (Wayland)', () => {
    // Builds a second injector over the same desktop and hook, with a 10 s limit on the age of a
    // paste. It comes after the spread, so it takes the place of the one from setup.
    function unwatched() {
      const context = setup();
      const injector = new TextInjector({
        automation: context.desktop.automation,
        clipboard: context.desktop.clipboard,
        keyboardHook: context.hook,
        unwatchedPasteMs: 10_000,
      });
      return { ...context, injector };
    }

    it('replaces a recent paste in the window still in front, without bringing anything back', async () => {
      const { desktop, target, injector } = unwatched();
      await settle(injector.saveFocusedWindow());
      await settle(injector.injectText('twelve chars'));
      // settle has already run the clock up to 500 ms past the paste, so the paste is at most
      // 9,500 ms old here, inside the limit of 10,000.
      vi.advanceTimersByTime(9_000);
      const callsBefore = desktop.calls.length;
      await settle(injector.replaceLastInjected('Twelve characters.', 'twelve chars'));
      expect(target.text).toBe('Twelve characters.');
      expect(desktop.calls.slice(callsBefore).filter((call) => call.startsWith('bringToFront'))).toEqual([]);
    });

    it.each<[string, (context: ReturnType<typeof unwatched>) => void, string]>([
      [
        'the paste is older than 10 s',
        () => vi.advanceTimersByTime(10_001),
        'Nothing replaced: the last paste is more than 10 s old',
      ],
      [
        'another window is in front',
        ({ desktop }) => {
          // Without the watch the window is not fetched back as in the watched case; being behind
          // another one is enough to refuse.
          desktop.foreground = '202';
        },
        'Nothing replaced: the window of the last paste is no longer in front',
      ],
    ])('types nothing when %s', async (_case, meanwhile, why) => {
      const context = unwatched();
      const { desktop, injector } = context;
      await settle(injector.saveFocusedWindow());
      await settle(injector.injectText('dictated'));
      meanwhile(context);
      const callsBefore = desktop.calls.length;
      await expect(settle(injector.replaceLastInjected('rewritten', 'dictated'))).rejects.toThrow(why);
      // bringToFront is in this filter as well, since the refusal must leave the windows as they
      // are.
      expect(
        desktop.calls
          .slice(callsBefore)
          .filter((call) => /^(bringToFront|selectLeft|paste|writeText)/.test(call)),
      ).toEqual([]);
    });
  });

  it('does nothing when there is no last paste', async () => {
    const { desktop, injector } = setup();
    // Resolves quietly and does not touch the desktop, unlike the cases above, which name an
    // expected text and reject.
    await settle(injector.replaceLastInjected('anything'));
    expect(desktop.calls).toEqual([]);
  });

  it('reports a failed selection', async () => {
    const { desktop, injector } = setup();
    await settle(injector.injectText('text'));
    desktop.fail('selectLeft');
    await expect(settle(injector.replaceLastInjected('new'))).rejects.toThrow('selectLeft failed');
    expect(console.error).toHaveBeenCalledWith(
      'TextInjector: replaceLastInjected failed:',
      expect.any(Error),
    );
  });
});

describe('the paste watch', () => {
  // Past the moment in which the paste's own Ctrl+V still reaches the hook.
  const SETTLED_MS = 300;

  // The forgotten column holds the expected reason, and null means that the paste is still known.
  it.each<{ name: string; act(hook: FakeKeyboardHook): void; forgotten: string | null }>([
    {
      name: 'Win+Alt+1, its Win key included',
      act: (hook) => {
        // The modifiers go down first, because the watch judges a key by the modifiers held at
        // that moment; Digit1 must find both Win and Alt among them.
        hook.press('MetaLeft', 'AltLeft', 'Digit1');
        hook.release('Digit1', 'AltLeft', 'MetaLeft');
      },
      forgotten: null,
    },
    {
      name: 'Win+Alt+O and Win+Alt+Z',
      act: (hook) => {
        // O and Z are pressed within one hold of the modifiers, so the paste has to survive two
        // shortcuts in a row.
        hook.press('MetaRight', 'AltLeft', 'KeyO', 'KeyZ');
        hook.release('KeyZ', 'KeyO', 'AltLeft', 'MetaRight');
      },
      forgotten: null,
    },
    { name: 'Right Alt alone, as push-to-talk', act: (hook) => hook.tap('AltRight'), forgotten: null },
    { name: 'a minute without a key', act: () => vi.advanceTimersByTime(60_000), forgotten: null },
    { name: 'a typed letter', act: (hook) => hook.tap('KeyA'), forgotten: FORGOTTEN_BY_KEY },
    {
      name: 'Alt+1 without the Win key',
      act: (hook) => {
        // The filter turns this down because Win is not held, so the digit counts as typing.
        hook.press('AltLeft', 'Digit1');
        hook.release('Digit1', 'AltLeft');
      },
      forgotten: FORGOTTEN_BY_KEY,
    },
    {
      name: 'a letter typed a minute later',
      act: (hook) => {
        // The watch has no end of its own: a key after a minute still forgets the paste.
        vi.advanceTimersByTime(60_000);
        hook.tap('KeyA');
      },
      forgotten: FORGOTTEN_BY_KEY,
    },
    { name: 'a mouse click', act: (hook) => hook.click(), forgotten: FORGOTTEN_BY_CLICK },
  ])('after $name the last paste is forgotten: $forgotten', async ({ act, forgotten }) => {
    const { hook, injector } = setup();
    // Without this filter the watch would take Digit1, O and Z for ordinary typing and forget the
    // paste in the shortcut rows.
    injector.keepLastPasteOn(isTransformShortcutKey);
    await settle(createInjectionHandlers(injector)['inject-text']('dictated', 'auto'));
    vi.advanceTimersByTime(SETTLED_MS);
    act(hook);
    expect(injector.lastInjectedText).toBe(forgotten ? '' : 'dictated');
    expect(injector.forgottenReason).toBe(forgotten);
  });

  it.each([
    ['Ctrl+V', 'ControlLeft', 'KeyV'],
    ['Shift+Insert', 'ShiftLeft', 'Insert'],
  ])(
    "does not take the paste's own %s, heard just after the paste, for the user's; a letter at once counts",
    async (_chord, modifier, key) => {
      const { hook, injector } = setup();
      await settle(injector.injectText('dictated'));
      // Armed after settle, so the chord below arrives 0 ms into the 250 ms allowed for the
      // injector's own keys.
      injector.watchForNextKey();
      hook.press(modifier, key);
      hook.release(key, modifier);
      expect(injector.lastInjectedText).toBe('dictated');
      // Still inside those 250 ms, but KeyX belongs to no paste chord and so counts as the user's
      // at once.
      hook.tap('KeyX');
      expect(injector.lastInjectedText).toBe('');
    },
  );

  it('is forgotten by the next paste and starts no watch when the paste failed', async () => {
    const { desktop, hook, injector } = setup();
    desktop.fail('paste');
    await expect(settle(createInjectionHandlers(injector)['inject-text']('x'))).rejects.toThrow(
      'paste failed',
    );
    // The watch adds its hook listeners when it is first armed, so a count of 0 shows that the
    // failed paste never reached that step.
    expect(hook.listenerCount()).toBe(0);
    injector.dispose();
  });
});

describe('the active application', () => {
  it('classifies the foreground window', async () => {
    const { injector } = setup();
    // Title and process come from the fake window; appType and displayName are worked out from
    // them.
    await expect(settle(createInjectionHandlers(injector)['get-active-app']())).resolves.toEqual({
      title: 'Inbox - Gmail',
      process: 'chrome',
      appType: 'email',
      displayName: 'Google Chrome',
    });
  });

  // Both rows must resolve to the same fallback, so a caller need not handle a rejection when the
  // system gives no answer.
  it.each([
    { name: 'no window at all', prepare: (desktop: FakeDesktop) => void (desktop.foreground = null) },
    { name: 'a failing backend', prepare: (desktop: FakeDesktop) => desktop.fail('getForegroundApp') },
  ])('falls back for $name', async ({ prepare }) => {
    const { desktop, injector } = setup();
    prepare(desktop);
    const app = await settle(injector.getActiveApplication());
    expect(app).toMatchObject({ title: 'Unknown', process: 'unknown', appType: 'generic' });
  });
});
