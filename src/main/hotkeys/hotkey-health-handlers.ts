/*
 * Answers the hotkey health request by running a new check on each call and passing its promise
 * on, rejection included.
 */
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { HotkeyHealth } from './hotkey-health-service';

export interface HotkeyHealthHandlers {
  'hotkeys:health': (...args: RequestArgs<'hotkeys:health'>) => Promise<RequestResult<'hotkeys:health'>>;
}

export function createHotkeyHealthHandlers(health: Pick<HotkeyHealth, 'check'>): HotkeyHealthHandlers {
  return { 'hotkeys:health': () => health.check() };
}
