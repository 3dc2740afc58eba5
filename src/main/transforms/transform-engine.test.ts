/*
 * Runs the transform engine with the real store, handlers, hotkey manager and injector over a fake
 * keyboard, a fake desktop and a mocked chat. A test opts in through the handler, which binds the
 * shortcuts, then pastes with dictate and presses a shortcut with chord. The outcome is read from
 * the target window's text, the event mocks and the console spies. Time is faked, so pastes and
 * rewrites finish only because dictate, chord or the test itself advances the clock.
 */
import type { Transform } from '../../shared/records/transform';
import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import { HookGlobalShortcut } from '../hotkeys/hook-global-shortcut';
import { HotkeyManager } from '../hotkeys/hotkey-manager';
import { RecordingSessions } from '../hotkeys/recording-sessions';
import type { KeyName } from '../hotkeys/key-names';
import { createInjectionHandlers } from '../injection/injection-handlers';
import { FORGOTTEN_BY_KEY } from '../injection/paste-watch';
import { TextInjector } from '../injection/text-injector';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { isTransformShortcutKey } from './built-in-transforms';
import { CustomTransformStore } from './custom-transform-store';
import { MISSING_OPENAI_KEY, TransformEngine } from './transform-engine';
import { createTransformHandlers } from './transform-handlers';
import type { TransformChat, TransformChatAnswer } from './transform-request';
import { CUT_OFF_ANSWER } from './transform-request';

/**
 * Eleven accelerators, digits 1 to 9 and then O and Z. bound() filters this list, so expected
 * arrays follow this order and not the order of registration.
 */
const ALL_SHORTCUTS = [...'123456789OZ'].map((key) => `Super+Alt+${key}`);
const SYSTEM_POLISH =
  "You are a text transformer. Apply the following transformation to the user's text: Rewrite this text to improve clarity, flow, and conciseness. Keep the original meaning exactly.\n\nReturn ONLY the transformed text. No explanation, no commentary, no markdown unless the transformation specifically requires it.";

/**
 * An undefined shortcutIndex leaves the property out altogether, as in a record that was never
 * given a digit.
 */
const custom = (id: string, shortcutIndex: number | undefined, prompt = `prompt of ${id}`): Transform => ({
  id,
  name: `Name ${id}`,
  description: '',
  prompt,
  ...(shortcutIndex === undefined ? {} : { shortcutIndex }),
  isBuiltIn: false,
});

/**
 * The default finish reason stands for a complete answer; passing 'length' makes it one that ran
 * into the token limit.
 */
const answer = (content: string | null, finishReason = 'stop'): TransformChatAnswer => ({
  choices: [{ finish_reason: finishReason, message: { content } }],
});

class MemorySettings {
  readonly values = new Map<string, unknown>();
  get = (key: string) => this.values.get(key);
  set = (key: string, value: unknown) => void this.values.set(key, value);
  delete = (key: string) => void this.values.delete(key);
}

function setup(stored: unknown[] = [], options: { keyed?: boolean } = {}) {
  const settings = new MemorySettings();
  // Written straight into the settings, past the check in save, so a test can also start from
  // records that save might refuse.
  settings.set('customTransforms', stored);
  const store = new CustomTransformStore(settings);
  const desktop = new FakeDesktop();
  const target = desktop.addWindow('101', { title: 'Notes', process: 'mousepad' });
  desktop.foreground = '101';
  const keys = new FakeKeyboardHook();
  keys.start();
  const injector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: keys,
  });
  // A plain key such as KeyQ makes the injector forget the last paste. The shortcut's own keys
  // have to be exempt, or pressing Meta+Alt+Digit1 would discard the very text it is meant to
  // rewrite.
  injector.keepLastPasteOn(isTransformShortcutKey);
  const events = { started: vi.fn(), applied: vi.fn(), error: vi.fn(), showDiff: vi.fn() };
  const chat = vi.fn<TransformChat>(async () => answer('Rewritten.'));
  const engine = new TransformEngine({
    customTransforms: () => store.list(),
    injector,
    // Null plays the part of a missing key. Only an explicit false does so; leaving keyed out, or
    // passing undefined as the table rows do, gives the mocked chat.
    chat: () => (options.keyed === false ? null : chat),
    events,
  });
  // The global shortcuts listen on a hook of their own, while the injector and the manager share
  // the other one. A key sent to just one of them would either trigger no shortcut or go unseen by
  // the injector.
  const shortcutKeys = new FakeKeyboardHook();
  const globalShortcut = new HookGlobalShortcut(shortcutKeys);
  const manager = new HotkeyManager({
    recordings: new RecordingSessions({ page: { send: vi.fn() }, focus: injector }),
    keyboardHook: keys,
    globalShortcut,
    settings,
    // Asked through a function, so a re-bind picks up the transforms stored by then, for example
    // after a reset.
    transformShortcuts: () => engine.shortcuts(),
  });
  const handlers = createTransformHandlers({ store, hotkeys: () => manager });

  // Both hook views hear every key, as views of the one system hook do.
  const chord = async (...combination: KeyName[]) => {
    for (const hook of [keys, shortcutKeys]) hook.press(...combination);
    // Released last key first, so Meta, Alt, Digit1 go up as Digit1, Alt, Meta. The spread makes a
    // copy because reverse works in place.
    for (const hook of [keys, shortcutKeys]) hook.release(...[...combination].reverse());
    // A shortcut's onPress starts the rewrite without returning its promise, so there is nothing
    // to await; advancing the clock also lets pending promises settle before the test asserts.
    await vi.advanceTimersByTimeAsync(1000);
  };
  const dictate = async (text: string) => {
    // Held, not awaited, until the clock has moved: under fake timers a paste that waits on a
    // timer would never finish if it were awaited first.
    const pasted = createInjectionHandlers(injector)['inject-text'](text, 'auto');
    await vi.advanceTimersByTimeAsync(1000);
    await pasted;
  };
  const bound = () => ALL_SHORTCUTS.filter((accelerator) => globalShortcut.isRegistered(accelerator));
  return {
    settings,
    store,
    desktop,
    target,
    keys,
    injector,
    events,
    chat,
    engine,
    manager,
    handlers,
    chord,
    dictate,
    bound,
  };
}

// Fake timers go in before a test calls setup, so timers started by the objects built there are
// faked too. The console spies keep the output quiet and let tests assert on log, warn and error.
beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('binding the transform shortcuts', () => {
  // The built-ins hold digits 1 and 2. In the last row the user's transforms on 1 and 2 therefore
  // add nothing to the bound list, and only the one on 4 does.
  it.each<{ name: string; stored: Transform[]; optIn: boolean; bound: string[] }>([
    { name: 'switch off', stored: [custom('custom-1', 3)], optIn: false, bound: [] },
    {
      name: 'switch on',
      stored: [],
      optIn: true,
      bound: ['Super+Alt+1', 'Super+Alt+2', 'Super+Alt+O', 'Super+Alt+Z'],
    },
    {
      name: 'user transforms on 1, 2 and 4',
      stored: [custom('custom-1', 1), custom('custom-2', 2), custom('custom-4', 4)],
      optIn: true,
      bound: ['Super+Alt+1', 'Super+Alt+2', 'Super+Alt+4', 'Super+Alt+O', 'Super+Alt+Z'],
    },
  ])('$name binds $bound', ({ stored, optIn, bound }) => {
    const context = setup(stored);
    context.handlers['transforms:setOptIn'](optIn);
    expect(context.bound()).toEqual(bound);
    expect(context.settings.get('transformsOptedIn')).toBe(optIn);
  });

  // shortcuts() lists the built-ins first and then a, b and c in stored order. Digit 4 is free
  // when custom-a comes up and taken for custom-b, while custom-c finds 1 already held by a
  // built-in.
  it('gives a taken digit to the first transform of the list and logs each binding', async () => {
    const { handlers, dictate, chord, chat } = setup([
      custom('custom-a', 4, 'first'),
      custom('custom-b', 4, 'second'),
      custom('custom-c', 1),
    ]);
    handlers['transforms:setOptIn'](true);
    expect(console.log).toHaveBeenCalledWith('Registered transform hotkey: Super+Alt+4 → Name custom-a');
    expect(console.log).not.toHaveBeenCalledWith('Registered transform hotkey: Super+Alt+4 → Name custom-b');
    expect(console.log).not.toHaveBeenCalledWith('Registered transform hotkey: Super+Alt+1 → Name custom-c');
    await dictate('hello');
    await chord('MetaLeft', 'AltLeft', 'Digit4');
    // Each prompt is embedded in the system message, so finding "first" there proves that the
    // press ran custom-a, which the log line alone would not.
    expect(chat.mock.calls[0]?.[0].messages[0]?.content).toContain(
      "transformation to the user's text: first",
    );
  });

  // Without a digit the accelerator becomes the literal text "Super+Alt+undefined". Registering it
  // fails with a warning, and the loop must carry on to custom-y after it.
  it('warns about a synced transform without a digit and binds the rest', () => {
    const { handlers, bound } = setup([custom('custom-x', undefined), custom('custom-y', 5)]);
    handlers['transforms:setOptIn'](true);
    expect(console.warn).toHaveBeenCalledWith('Could not register Super+Alt+undefined:', expect.any(Error));
    expect(bound()).toContain('Super+Alt+5');
  });

  it('after a reset binds only the built-ins, diff and undo; turning off releases all', () => {
    const { handlers, bound } = setup([custom('custom-1', 3), custom('custom-2', 7)]);
    handlers['transforms:setOptIn'](true);
    handlers['transforms:resetAll']();
    expect(handlers['transforms:getCustom']()).toEqual([]);
    // Reset empties the stored list but re-binds nothing, so it takes this second opt-in to
    // release digits 3 and 7.
    handlers['transforms:setOptIn'](true);
    expect(bound()).toEqual(['Super+Alt+1', 'Super+Alt+2', 'Super+Alt+O', 'Super+Alt+Z']);
    handlers['transforms:setOptIn'](false);
    expect(bound()).toEqual([]);
  });
});

describe('running a transform', () => {
  it('sends the pasted text with the instruction and pastes the answer over it', async () => {
    const { handlers, dictate, chord, chat, target, events, engine } = setup();
    handlers['transforms:setOptIn'](true);
    await dictate('so um this is the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    expect(chat).toHaveBeenCalledWith({
      model: 'gpt-4o-mini',
      max_tokens: 1024,
      messages: [
        { role: 'system', content: SYSTEM_POLISH },
        { role: 'user', content: 'so um this is the draft' },
      ],
    });
    // One result object is expected in two places: the applied event and the getter that later
    // feeds the diff.
    const result = { before: 'so um this is the draft', after: 'Rewritten.', name: 'Polish' };
    expect(target.text).toBe('Rewritten.');
    expect(events.started).toHaveBeenCalledWith({ name: 'Polish' });
    expect(events.applied).toHaveBeenCalledWith(result);
    expect(engine.getLastTransformResult()).toEqual(result);
    expect(console.log).toHaveBeenCalledWith('HotkeyManager: Transform "Polish" applied successfully');
  });

  // Each row swaps in its own model reply. A null error marks the row that counts as a success: an
  // empty answer falls back to the text that was sent, so the rewrite is applied with before and
  // after both "the draft".
  it.each<{
    name: string;
    reply(context: ReturnType<typeof setup>): Promise<TransformChatAnswer>;
    text: string;
    error: string | null;
  }>([
    { name: 'an empty answer', reply: async () => answer(''), text: 'the draft', error: null },
    {
      name: 'an answer cut off at the token limit',
      // The content is not empty here, yet the finish reason alone turns the answer into an error,
      // so the partial "The dr" never reaches the window.
      reply: async () => answer('The dr', 'length'),
      text: 'the draft',
      error: CUT_OFF_ANSWER,
    },
    {
      name: 'a model failure',
      reply: async () => {
        throw new Error('429 Rate limit reached');
      },
      text: 'the draft',
      error: '429 Rate limit reached',
    },
    {
      name: 'a key typed while the model answers',
      // The tap comes after the engine has read the pasted text but before it replaces it. The
      // failure therefore arises in the replacing step and starts with "Nothing replaced", not
      // "Nothing to transform".
      reply: async ({ keys }) => {
        keys.tap('KeyX');
        return answer('Rewritten.');
      },
      text: 'the draft',
      error: `Nothing replaced: ${FORGOTTEN_BY_KEY}`,
    },
  ])('$name leaves "$text" and reports $error', async (row) => {
    const context = setup();
    const { handlers, dictate, chord, chat, target, events, engine } = context;
    // Wrapped so the row receives this test's context; the typed-key row needs its keyboard hook.
    chat.mockImplementation(() => row.reply(context));
    handlers['transforms:setOptIn'](true);
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    expect(target.text).toBe(row.text);
    if (row.error) {
      expect(events.error).toHaveBeenCalledWith(row.error);
      expect(events.applied).not.toHaveBeenCalled();
      expect(engine.getLastTransformResult()).toBeNull();
      expect(console.error).toHaveBeenCalledWith('HotkeyManager: Transform error:', expect.any(Error));
    } else {
      expect(events.applied).toHaveBeenCalledWith({
        before: 'the draft',
        after: 'the draft',
        name: 'Polish',
      });
    }
  });

  // These cases end before the started event. The engine looks at the last paste first and asks
  // for a chat only when there is text, so the missing key is reported only after a successful
  // dictation.
  it.each<{
    name: string;
    before(context: ReturnType<typeof setup>): Promise<void>;
    keyed?: boolean;
    error: string | null;
  }>([
    { name: 'nothing was pasted', before: async () => {}, error: null },
    {
      name: 'a key was typed after the paste',
      before: async ({ dictate, chord }) => {
        await dictate('the draft');
        await chord('KeyQ');
      },
      error: `Nothing to transform: ${FORGOTTEN_BY_KEY}`,
    },
    {
      name: 'no OpenAI key is set',
      before: ({ dictate }) => dictate('the draft'),
      keyed: false,
      error: MISSING_OPENAI_KEY,
    },
  ])('asks no model when $name', async (row) => {
    const context = setup([], { keyed: row.keyed });
    context.handlers['transforms:setOptIn'](true);
    await row.before(context);
    await context.chord('MetaLeft', 'AltLeft', 'Digit2');
    expect(context.chat).not.toHaveBeenCalled();
    expect(context.events.started).not.toHaveBeenCalled();
    // With nothing ever pasted there is no forgotten reason either, so the engine only warns on
    // the console and sends no error event.
    if (row.error) expect(context.events.error).toHaveBeenCalledWith(row.error);
    else expect(context.events.error).not.toHaveBeenCalled();
  });

  it('ignores a second press while a transform is in flight', async () => {
    const { handlers, dictate, chord, chat, target } = setup();
    let release: (reply: TransformChatAnswer) => void = () => {};
    // Leaves the first request pending until release is called. A second request would get the
    // default answer at once and show up in the call count.
    chat.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    handlers['transforms:setOptIn'](true);
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    // A different digit on purpose: the guard is shared by all rewrites, not kept per shortcut.
    // While "Super+Alt+1" is running, the press of 2 is logged and dropped, not queued.
    await chord('MetaLeft', 'AltLeft', 'Digit2');
    expect(console.log).toHaveBeenCalledWith(
      'HotkeyManager: Transform already in progress, ignoring Super+Alt+2',
    );
    release(answer('Once.'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat).toHaveBeenCalledTimes(1);
    expect(target.text).toBe('Once.');
  });
});

describe('diff and undo', () => {
  // Before any success the diff shortcut stays silent, whereas undo in the same state reports an
  // error.
  it('shows nothing before a transform succeeded, then the last result', async () => {
    const { handlers, dictate, chord, events } = setup();
    handlers['transforms:setOptIn'](true);
    await chord('MetaLeft', 'AltLeft', 'KeyO');
    expect(events.showDiff).not.toHaveBeenCalled();
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    await chord('MetaLeft', 'AltLeft', 'KeyO');
    expect(events.showDiff).toHaveBeenCalledWith({
      before: 'the draft',
      after: 'Rewritten.',
      name: 'Polish',
    });
  });

  // The rewrite is kept as before "the draft", after "Rewritten.". Undo replaces "Rewritten." with
  // "the draft" and records the swapped pair under "Undo Polish", so the diff would show the undo.
  it('puts the text from before the transform back, once', async () => {
    const { handlers, dictate, chord, target, events, engine } = setup();
    handlers['transforms:setOptIn'](true);
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    await chord('MetaLeft', 'AltLeft', 'KeyZ');
    expect(target.text).toBe('the draft');
    expect(engine.getLastTransformResult()).toEqual({
      before: 'Rewritten.',
      after: 'the draft',
      name: 'Undo Polish',
    });
    // The first undo cleared what can be undone but left a last result. That combination selects
    // the "already undone" message, and no redo takes place.
    await chord('MetaLeft', 'AltLeft', 'KeyZ');
    expect(target.text).toBe('the draft');
    // One for the transform and one for the first undo; the refused second undo adds none.
    expect(events.applied).toHaveBeenCalledTimes(2);
    expect(events.error).toHaveBeenCalledWith(
      'Nothing to undo: the last transform is already undone.',
      'Nothing to undo',
    );
  });

  // A dictation alone is not undoable. As no result exists yet, the other of the two messages is
  // chosen.
  it('says there is nothing to undo before any transform', async () => {
    const { handlers, dictate, chord, target, events } = setup();
    handlers['transforms:setOptIn'](true);
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'KeyZ');
    expect(target.text).toBe('the draft');
    expect(events.error).toHaveBeenCalledWith(
      'Nothing to undo: no transform has been applied yet.',
      'Nothing to undo',
    );
  });

  // The rewrite still counts as undoable, so undo gets as far as replacing and fails there because
  // KeyA made the injector forget the paste. The error comes from that failure, hence "Nothing
  // replaced" and no title argument.
  it('undoes nothing once the user has typed after the transform', async () => {
    const { handlers, dictate, chord, target, events } = setup();
    handlers['transforms:setOptIn'](true);
    await dictate('the draft');
    await chord('MetaLeft', 'AltLeft', 'Digit1');
    await chord('KeyA');
    await chord('MetaLeft', 'AltLeft', 'KeyZ');
    expect(target.text).toBe('Rewritten.');
    expect(events.error).toHaveBeenCalledWith(`Nothing replaced: ${FORGOTTEN_BY_KEY}`);
  });
});
