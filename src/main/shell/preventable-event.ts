/*
 * Makes an event that starts unprevented; the getter reads the shared flag live, and nothing
 * resets it.
 */
import type { PreventableEvent } from './shell-port';

export function createPreventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
