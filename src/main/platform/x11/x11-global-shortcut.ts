/*
 * Binds accelerators to callbacks through key grabs on the X root window. Registering records the
 * binding at once and takes the grab later, when the connection is ready; each new session grabs
 * all recorded bindings again. Key events then come back through the connection and are matched by
 * keycode and modifiers. The bindings map is the shared state, and a binding's keycode stays 0
 * until the keyboard mapping has been read.
 */
import { DisposableStore } from '../../../shared/lifetime/disposable';
import type { Accelerator } from '../../hotkeys/accelerator';
import { acceleratorId, parseAccelerator } from '../../hotkeys/accelerator';
import type { XConnection, XSession } from './x-connection';

/**
 * The X modifier bits Shift, Control, Mod1 and Mod4; Alt on Mod1 and Super on Mod4 is the usual
 * layout.
 */
const MODIFIER_MASKS = { shift: 0x1, ctrl: 0x4, alt: 0x8, meta: 0x40 } as const;
const LOCK = 0x2;
const NUM_LOCK = 0x10;
// A grab holds only for the exact modifier state, so each is taken with
// Caps Lock and Num Lock on and off.
const LOCK_VARIANTS = [0, LOCK, NUM_LOCK, LOCK | NUM_LOCK];
/**
 * Asynchronous mode: a grabbed press does not freeze the keyboard or pointer.
 */
const GRAB_ASYNC = 1;

/**
 * Printable keys use their character code as keysym; the others lie in the 0xff00 range.
 */
const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  Space: 0x20,
  Tab: 0xff09,
  Enter: 0xff0d,
  Escape: 0xff1b,
  Backspace: 0xff08,
  Delete: 0xffff,
  Insert: 0xff63,
  Home: 0xff50,
  End: 0xff57,
  PageUp: 0xff55,
  PageDown: 0xff56,
  ArrowLeft: 0xff51,
  ArrowUp: 0xff52,
  ArrowRight: 0xff53,
  ArrowDown: 0xff54,
  PrintScreen: 0xff61,
  CapsLock: 0xffe5,
  NumLock: 0xff7f,
  ScrollLock: 0xff14,
  Semicolon: 0x3b,
  Equal: 0x3d,
  Comma: 0x2c,
  Minus: 0x2d,
  Period: 0x2e,
  Slash: 0x2f,
  Backquote: 0x60,
  BracketLeft: 0x5b,
  Backslash: 0x5c,
  BracketRight: 0x5d,
  Quote: 0x27,
};

export function keysymOfKeyName(key: string): number | null {
  const letter = /^Key([A-Z])$/.exec(key);
  // Letters map to the unshifted keysym: KeyA gives 0x61.
  if (letter) return letter[1].toLowerCase().charCodeAt(0);
  const digit = /^(?:Digit|Numpad)(\d)$/.exec(key);
  if (digit) return 0x30 + Number(digit[1]);
  const fn = /^F(\d+)$/.exec(key);
  // Function keys are consecutive from F1 at 0xffbe, so F5 gives 0xffc2.
  if (fn) return 0xffbe + Number(fn[1]) - 1;
  return NAMED_KEYSYMS[key] ?? null;
}

export function modifierMask(accelerator: Accelerator): number {
  let mask = 0;
  for (const modifier of accelerator.modifiers) mask |= MODIFIER_MASKS[modifier];
  return mask;
}

interface Binding {
  accelerator: Accelerator;
  callback: () => void;
  /**
   * 0 until the grab has looked it up. X keycodes start at 8, so 0 matches no press.
   */
  keycode: number;
}

// Global shortcuts as X key grabs on the root window: the focused program
// never receives them. Grabs are taken again on a new connection.
export class X11GlobalShortcut {
  private readonly bindings = new Map<string, Binding>();
  // Auto-repeat sends a release and a press with one timestamp.
  private readonly releasedAt = new Map<number, number>();
  private readonly lifetime = new DisposableStore('X11GlobalShortcut');

  constructor(private readonly connection: XConnection) {
    this.lifetime.add(
      connection.onEvent((event) => {
        if (event.name === 'KeyRelease' && event.keycode) this.releasedAt.set(event.keycode, event.time ?? 0);
        if (event.name === 'KeyPress' && event.keycode)
          this.pressed(event.keycode, event.time ?? 0, event.buttons ?? 0);
      }),
    );
    this.lifetime.add(connection.onSession((session) => void this.grabAll(session).catch(() => {})));
  }

  // Throws on an invalid accelerator; false when it is bound already or
  // names a key X has no keysym for.
  register(accelerator: string, callback: () => void): boolean {
    const parsed = parseAccelerator(accelerator);
    const id = acceleratorId(parsed);
    if (this.bindings.has(id) || keysymOfKeyName(parsed.key) === null) return false;
    const binding: Binding = { accelerator: parsed, callback, keycode: 0 };
    // Stored before the grab is taken, so a session that starts meanwhile includes it. A true
    // result means bound, not grabbed: a later failure is only logged.
    this.bindings.set(id, binding);
    void this.connection
      .ready()
      .then((session) => this.grab(session, binding))
      .catch((error: unknown) => console.error(`Global shortcuts: cannot grab ${accelerator}:`, error));
    return true;
  }

  unregister(accelerator: string): void {
    // An invalid accelerator ends as a no-op here, where register throws.
    const id = this.idOf(accelerator);
    const binding = id ? this.bindings.get(id) : undefined;
    if (!id || !binding) return;
    this.bindings.delete(id);
    this.ungrab(binding);
  }

  isRegistered(accelerator: string): boolean {
    const id = this.idOf(accelerator);
    return id !== null && this.bindings.has(id);
  }

  unregisterAll(): void {
    for (const binding of this.bindings.values()) this.ungrab(binding);
    this.bindings.clear();
  }

  dispose(): void {
    this.unregisterAll();
    this.lifetime.dispose();
  }

  private pressed(keycode: number, time: number, state: number): void {
    // A held key sends release and press both at, say, 900, and that press is dropped; a new press
    // at 1200 gets through.
    if (this.releasedAt.get(keycode) === time) return;
    // Drops the lock bits and the pointer button bits above 0xff: Ctrl with Num Lock arrives as
    // 0x14 and becomes 0x4.
    const modifiers = state & ~(LOCK | NUM_LOCK) & 0xff;
    for (const binding of this.bindings.values()) {
      if (binding.keycode === keycode && modifierMask(binding.accelerator) === modifiers) binding.callback();
    }
  }

  private async grabAll(session: XSession): Promise<void> {
    for (const binding of this.bindings.values()) await this.grab(session, binding);
  }

  private async grab(session: XSession, binding: Binding): Promise<void> {
    const keycode = await this.keycodeOf(session, keysymOfKeyName(binding.accelerator.key) ?? 0);
    // Ends in register's log, or in the silent catch when a new session grabs again.
    if (!keycode) throw new Error('the keyboard has no key for it');
    binding.keycode = keycode;
    const mask = modifierMask(binding.accelerator);
    for (const variant of LOCK_VARIANTS) {
      // For Ctrl (0x4) the four grabs are 0x4, 0x6, 0x14 and 0x16.
      session.client.GrabKey(session.root, 1, mask | variant, keycode, GRAB_ASYNC, GRAB_ASYNC);
    }
    await this.connection.sync();
  }

  private ungrab(binding: Binding): void {
    // Nothing to undo without a keycode, and the server drops a client's grabs when its connection
    // closes.
    if (!binding.keycode || !this.connection.isConnected) return;
    const mask = modifierMask(binding.accelerator);
    void this.connection.ready().then(({ client, root }) => {
      // Key before modifiers here, the reverse of GrabKey.
      for (const variant of LOCK_VARIANTS) client.UngrabKey(root, binding.keycode, mask | variant);
    });
  }

  private async keycodeOf(session: XSession, keysym: number): Promise<number> {
    const first = session.display.min_keycode;
    // Both ends count, hence the + 1: keycodes 8 to 255 make 248 rows.
    const rows = await this.connection.request<number[][]>((client, reply) =>
      client.GetKeyboardMapping(first, session.display.max_keycode - first + 1, reply),
    );
    const row = rows.findIndex((syms) => syms[0] === keysym || syms[1] === keysym);
    // Row 0 is a valid hit, so only -1 means not found. With a first keycode of 8, row 57 is
    // keycode 65.
    return row >= 0 ? first + row : 0;
  }

  private idOf(accelerator: string): string | null {
    try {
      return acceleratorId(parseAccelerator(accelerator));
    } catch {
      return null;
    }
  }
}
