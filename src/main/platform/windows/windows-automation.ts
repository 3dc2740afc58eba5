/*
 * Turns each desktop action into one PowerShell script, runs it in the session and reads the reply
 * text. Values from callers are checked while the script is built, so a bad one rejects the call
 * before anything is queued. The session answers requests in the order they were made.
 */
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import {
  APP_SEPARATOR,
  bringToFrontScript,
  GET_FOREGROUND_APP_SCRIPT,
  GET_FOREGROUND_WINDOW_SCRIPT,
  PASTE_REFUSED,
  PASTE_SCRIPT,
  selectLeftScript,
  sendKeysScript,
  TAP_HARMLESS_KEY_SCRIPT,
} from './inject-scripts';
import type { PowerShellSession } from './powershell-session';
import { sendKeysNotation } from './send-keys-notation';

type Session = Pick<PowerShellSession, 'initialize' | 'run' | 'dispose'>;

// Windows' window and keyboard functions through the injector's PowerShell
// session. A failing command only yields less output, as PowerShell reports
// errors on the stream the session discards.
export class WindowsAutomation implements DesktopAutomation {
  constructor(private readonly session: Session) {}

  initialize(): Promise<void> {
    return this.session.initialize();
  }

  async getForegroundWindow(): Promise<string | null> {
    const reply = await this.session.run(GET_FOREGROUND_WINDOW_SCRIPT);
    // Empty or error text gives null. The handle stays a string of digits, the form bringToFront
    // accepts.
    return /^\d+$/.test(reply) ? reply : null;
  }

  async bringToFront(handle: string): Promise<void> {
    await this.session.run(bringToFrontScript(handle));
  }

  async getForegroundApp(): Promise<ForegroundApp> {
    const reply = await this.session.run(GET_FOREGROUND_APP_SCRIPT);
    // A title may hold the separator; a process name never does.
    const at = reply.lastIndexOf(APP_SEPARATOR);
    if (at === -1) return { title: reply, process: '' };
    // For "A|||B|||chrome" the last separator is at 5, so the title is "A|||B" and the process
    // starts at 8.
    return { title: reply.slice(0, at), process: reply.slice(at + APP_SEPARATOR.length) };
  }

  async paste(): Promise<void> {
    const reply = await this.session.run(PASTE_SCRIPT);
    // Only the refusal word throws; other replies, an empty one included, resolve.
    if (reply.trim() === PASTE_REFUSED)
      throw new Error('the window in front refused the keys (it runs with higher rights)');
  }

  async selectLeft(count: number): Promise<void> {
    await this.session.run(selectLeftScript(count));
  }

  async pressKeys(keys: readonly KeyWord[]): Promise<void> {
    // For example, ctrl, shift, z becomes "^+z". A notation with characters outside the allowed
    // set throws a TypeError.
    await this.session.run(sendKeysScript(sendKeysNotation(keys)));
  }

  async tapHarmlessKey(): Promise<void> {
    await this.session.run(TAP_HARMLESS_KEY_SCRIPT);
  }

  dispose(): void {
    this.session.dispose();
  }
}
