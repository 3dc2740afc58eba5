import type { XTestExtension } from 'x11';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { disposableTimeout, DisposableStore, toDisposable } from '../../../shared/lifetime/disposable';
import type { KeyWord } from '../key-word';
import { isModifierKeyWord } from '../key-word';
import type { XConnection, XSession } from './x-connection';

export const KEYSYMS = {
  ctrl: 0xffe3,
  shift: 0xffe1,
  alt: 0xffe9,
  enter: 0xff0d,
  escape: 0xff1b,
  esc: 0xff1b,
  tab: 0xff09,
  space: 0x20,
  backspace: 0xff08,
  left: 0xff51,
  insert: 0xff63,
} as const;

type Modifier = 'ctrl' | 'shift' | 'alt';

export interface Chord {
  modifiers: readonly Modifier[];
  keysym: number;
}

// Keysyms of modifier keys a user may still be holding: shifts, controls,
// locks aside, metas, alts, supers, hypers, AltGr.
const isModifierKeysym = (keysym: number) =>
  (keysym >= 0xffe1 && keysym <= 0xffee && keysym !== 0xffe5 && keysym !== 0xffe6) || keysym === 0xfe03;

// Metas, alts, supers, hypers and AltGr: held alone and let go, a program
// may take them for a press of their own (Alt opens a menu bar).
const isAltOrSuperKeysym = (keysym: number) => (keysym >= 0xffe7 && keysym <= 0xffee) || keysym === 0xfe03;

// The keyboard hook's names (the web's KeyboardEvent.code) of modifier keysyms;
// ISO_Level3_Shift is where most layouts put Right Alt.
const MODIFIER_KEY_NAMES: Readonly<Record<number, string>> = {
  0xffe1: 'ShiftLeft',
  0xffe2: 'ShiftRight',
  0xffe3: 'ControlLeft',
  0xffe4: 'ControlRight',
  0xffe7: 'MetaLeft',
  0xffe8: 'MetaRight',
  0xffe9: 'AltLeft',
  0xffea: 'AltRight',
  0xffeb: 'MetaLeft',
  0xffec: 'MetaRight',
  0xfe03: 'AltRight',
};

// Told the names of the held keys a chord lets go of and presses again, just
// before it does.
export type RepressListener = (keys: readonly string[]) => void;

export function keysymOf(key: KeyWord): number {
  if (key in KEYSYMS) return KEYSYMS[key as keyof typeof KEYSYMS];
  const code = key.codePointAt(0) ?? 0;
  return code < 0x100 ? code : 0x1000000 + code;
}

// Key words as chords: modifiers join the key that follows them.
export function chordsOf(keys: readonly KeyWord[]): Chord[] {
  const chords: Chord[] = [];
  let held: Modifier[] = [];
  for (const key of keys) {
    if (isModifierKeyWord(key)) {
      held.push(key);
      continue;
    }
    chords.push({ modifiers: held, keysym: keysymOf(key) });
    held = [];
  }
  if (held.length > 0) {
    const last = held.pop() as Modifier;
    chords.push({ modifiers: held, keysym: KEYSYMS[last] });
  }
  return chords;
}

interface KeyboardMapping {
  first: number;
  perKeycode: number;
  rows: number[][];
}

function heldKeyNames(mapping: KeyboardMapping, keycodes: readonly number[]): string[] {
  return keycodes.flatMap((keycode) => {
    const keysym = mapping.rows[keycode - mapping.first]?.find((sym) => sym in MODIFIER_KEY_NAMES);
    return keysym === undefined ? [] : [MODIFIER_KEY_NAMES[keysym]];
  });
}

// A keycode the layout gives no symbol; the last, as spares are lent from the first.
function blankKeycode(mapping: KeyboardMapping): number {
  for (let row = mapping.rows.length - 1; row >= 0; row -= 1)
    if (mapping.rows[row].every((sym) => sym === 0)) return mapping.first + row;
  return 0;
}

function keycodeFor(mapping: KeyboardMapping, keysym: number): { keycode: number; shifted: boolean } {
  for (const level of [0, 1]) {
    const row = mapping.rows.findIndex((syms) => syms[level] === keysym);
    if (row >= 0) return { keycode: mapping.first + row, shifted: level === 1 };
  }
  return { keycode: 0, shifted: false };
}

// Spare keycodes are put back this long after the press, once the target has
// looked the key up.
const SPARE_RESTORE_MS = 100;
const KEYS_UP_TIMEOUT_MS = 500;

// Key presses through the XTEST extension. Modifiers the user still holds
// are let go for the chord and pressed again after, and a keysym the layout
// lacks is put on a spare keycode for the press.
export class XKeyboard {
  // Its listeners, and the spare keycodes lent out: given back when their
  // time is up or at dispose, whichever comes first.
  private readonly lifetime = new DisposableStore('XKeyboard');
  // Reloaded after every change (ours included: a borrowed keycode is
  // spare again once given back).
  private mapping: KeyboardMapping | null = null;
  private xtest: XTestExtension | null = null;

  constructor(
    private readonly connection: XConnection,
    private readonly onRepress: RepressListener = () => {},
  ) {
    this.lifetime.add(
      connection.onEvent((event) => {
        if (event.name === 'MappingNotify') this.mapping = null;
      }),
    );
    this.lifetime.add(
      connection.onLost(() => {
        this.mapping = null;
        this.xtest = null;
      }),
    );
  }

  // `holdMs` keeps each key down that long: Chromium, given a Ctrl+V whose
  // V goes up at once, sometimes fires the paste with an empty clipboard.
  async press(chords: readonly Chord[], holdMs = 0): Promise<void> {
    if (chords.length === 0) return;
    const xtest = await this.extension();
    const mapping = await this.keyboardMapping();
    const held = await this.heldModifiers(mapping.rows, mapping.first, await this.keysUp());
    const send = (type: number, keycode: number) => xtest.FakeInput(type, keycode, 0, 0, 0, 0);
    this.onRepress(heldKeyNames(mapping, held));
    for (const keycode of held) send(xtest.KeyRelease, keycode);
    const spares: number[] = [];
    const loan = this.lifetime.add(toDisposable(() => this.giveBack(mapping.perKeycode, spares)));
    try {
      for (const chord of chords) {
        const modifiers = chord.modifiers.map((modifier) => keycodeFor(mapping, KEYSYMS[modifier]).keycode);
        let target = keycodeFor(mapping, chord.keysym);
        if (target.keycode === 0) {
          const spare = await this.borrowSpare(mapping, chord.keysym, spares);
          target = { keycode: spare, shifted: false };
        }
        const shift =
          target.shifted && !chord.modifiers.includes('shift')
            ? [keycodeFor(mapping, KEYSYMS.shift).keycode]
            : [];
        const down = [...modifiers, ...shift].filter((keycode) => keycode !== 0);
        for (const keycode of down) send(xtest.KeyPress, keycode);
        send(xtest.KeyPress, target.keycode);
        if (holdMs > 0) {
          await this.connection.sync();
          await new Promise((resolve) => setTimeout(resolve, holdMs));
        }
        send(xtest.KeyRelease, target.keycode);
        for (const keycode of down.reverse()) send(xtest.KeyRelease, keycode);
      }
      for (const keycode of held) send(xtest.KeyPress, keycode);
      // Pressed again here, an Alt the user lets go of next would be a lone Alt.
      if (held.some((keycode) => mapping.rows[keycode - mapping.first]?.some(isAltOrSuperKeysym)))
        this.sendBlank(xtest, mapping);
      await this.connection.sync();
    } finally {
      if (spares.length > 0) this.returnLater(loan);
      else this.lifetime.delete(loan);
    }
  }

  // A press and release of a keycode without a symbol: a key between a held
  // modifier's press and release that no program acts on.
  async tapBlank(): Promise<void> {
    const xtest = await this.extension();
    const mapping = await this.keyboardMapping();
    if (!this.sendBlank(xtest, mapping)) throw new Error('No keycode without a symbol');
    await this.connection.sync();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private sendBlank(xtest: XTestExtension, mapping: KeyboardMapping): boolean {
    const keycode = blankKeycode(mapping);
    if (keycode === 0) return false;
    xtest.FakeInput(xtest.KeyPress, keycode, 0, 0, 0, 0);
    xtest.FakeInput(xtest.KeyRelease, keycode, 0, 0, 0, 0);
    return true;
  }

  private returnLater(loan: Disposable): void {
    if (this.lifetime.isDisposed) return;
    const timer = this.lifetime.add(
      disposableTimeout(() => {
        this.lifetime.delete(loan);
        this.lifetime.delete(timer);
      }, SPARE_RESTORE_MS),
    );
  }

  private async borrowSpare(mapping: KeyboardMapping, keysym: number, taken: number[]): Promise<number> {
    const row = mapping.rows.findIndex(
      (syms, index) => syms.every((sym) => sym === 0) && !taken.includes(mapping.first + index),
    );
    if (row < 0) throw new Error('No spare keycode for a key the layout lacks');
    const keycode = mapping.first + row;
    const syms = new Array<number>(mapping.perKeycode).fill(keysym);
    const { client } = await this.connection.ready();
    // Nobody would give it back.
    if (this.lifetime.isDisposed) throw new Error('The keyboard is closed');
    client.ChangeKeyboardMapping(keycode, mapping.perKeycode, syms);
    taken.push(keycode);
    await this.connection.sync();
    return keycode;
  }

  // Sent at once where it can be: at dispose the connection may end next,
  // and what is sent before that still reaches the server.
  private giveBack(perKeycode: number, keycodes: readonly number[]): void {
    if (keycodes.length === 0) return;
    const blank = new Array<number>(perKeycode).fill(0);
    const send = ({ client }: XSession) => {
      for (const keycode of keycodes) client.ChangeKeyboardMapping(keycode, perKeycode, blank);
    };
    const session = this.connection.currentSession;
    if (session) send(session);
    else void this.connection.ready().then(send, () => {});
  }

  // A shortcut's callback runs while its keys are still down: the keys are
  // let go first (a V still held would swallow the paste's V), and whatever
  // is still held after a while is worked around.
  private async keysUp(): Promise<Buffer> {
    const deadline = Date.now() + KEYS_UP_TIMEOUT_MS;
    for (;;) {
      const keys = await this.connection.request<Buffer>((client, reply) => client.QueryKeymap(reply));
      if (keys.every((byte) => byte === 0) || Date.now() > deadline) return keys;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private async heldModifiers(rows: readonly number[][], first: number, keys: Buffer): Promise<number[]> {
    const held: number[] = [];
    rows.forEach((syms, index) => {
      const keycode = first + index;
      const down = (keys[keycode >> 3] & (1 << (keycode & 7))) !== 0;
      if (down && syms.some(isModifierKeysym)) held.push(keycode);
    });
    return held;
  }

  private async keyboardMapping(): Promise<KeyboardMapping> {
    if (this.mapping) return this.mapping;
    const { display } = await this.connection.ready();
    const first = display.min_keycode;
    const count = display.max_keycode - first + 1;
    const rows = await this.connection.request<number[][]>((client, reply) =>
      client.GetKeyboardMapping(first, count, reply),
    );
    this.mapping = { first, perKeycode: rows[0]?.length ?? 2, rows };
    return this.mapping;
  }

  private async extension(): Promise<XTestExtension> {
    if (this.xtest) return this.xtest;
    const xtest = await this.connection.request<XTestExtension>((client, reply) =>
      client.require('xtest', reply),
    );
    this.xtest = xtest;
    return xtest;
  }
}
