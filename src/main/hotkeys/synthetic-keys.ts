import type { KeyName } from './key-names';
import type { KeyEventName } from './keyboard-hook';

// The hook hears our own key presses this long after they were sent, at most.
const ECHO_WINDOW_MS = 1500;

interface Echo {
  event: KeyEventName;
  key: KeyName;
  until: number;
}

// Keys the app itself lets go of and presses again around a paste chord
// (modifiers the user holds, Right Alt for the next push-to-talk among
// them). The hook hears those as the user's own; the recording control asks
// here first and skips exactly those events, in the order they were sent.
export class SyntheticKeys {
  private echoes: Echo[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  // The keys go up, then down again, in this order.
  willRepress(keys: readonly KeyName[]): void {
    if (keys.length === 0) return;
    const until = this.now() + ECHO_WINDOW_MS;
    this.drop();
    for (const key of keys) this.echoes.push({ event: 'keyup', key, until });
    for (const key of keys) this.echoes.push({ event: 'keydown', key, until });
  }

  // True (and forgotten) when this event is one we sent.
  isEcho(event: KeyEventName, key: KeyName): boolean {
    this.drop();
    const index = this.echoes.findIndex((echo) => echo.key === key);
    if (index < 0 || this.echoes[index].event !== event) return false;
    this.echoes.splice(index, 1);
    return true;
  }

  private drop(): void {
    const now = this.now();
    this.echoes = this.echoes.filter((echo) => echo.until >= now);
  }
}
