import type { XConnection } from './x-connection';
import { clientMessage } from './x-events';
import { longs } from './x-property-values';

// Sends a window's program the EWMH ping, when the window says it answers
// one; true when sent. Any X event wakes a program that waits for one.
export async function pingWindow(connection: XConnection, window: number): Promise<boolean> {
  const [protocols, ping, listed] = await Promise.all([
    connection.atom('WM_PROTOCOLS'),
    connection.atom('_NET_WM_PING'),
    connection.property(window, 'WM_PROTOCOLS'),
  ]);
  if (!longs(listed?.data).includes(ping)) return false;
  const { client } = await connection.ready();
  client.SendEvent(window, 0, 0, clientMessage(window, protocols, [ping, 0, window]));
  await connection.sync();
  return true;
}
