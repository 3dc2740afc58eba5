import type { XConnection } from './x-connection';

const CLIENT_MESSAGE = 33;

// Sends a window's program the EWMH ping, when the window says it answers
// one; true when sent. Any X event wakes a program that waits for one.
export async function pingWindow(connection: XConnection, window: number): Promise<boolean> {
  const [protocols, ping, listed] = await Promise.all([
    connection.atom('WM_PROTOCOLS'),
    connection.atom('_NET_WM_PING'),
    connection.property(window, 'WM_PROTOCOLS'),
  ]);
  const data = listed?.data ?? Buffer.alloc(0);
  const answers = Array.from({ length: data.length >> 2 }, (_, index) => data.readUInt32LE(index * 4)).includes(ping);
  if (!answers) return false;
  const { client } = await connection.ready();
  const event = Buffer.alloc(32);
  event[0] = CLIENT_MESSAGE;
  event[1] = 32;
  event.writeUInt32LE(window, 4);
  event.writeUInt32LE(protocols, 8);
  event.writeUInt32LE(ping, 12);
  event.writeUInt32LE(0, 16);
  event.writeUInt32LE(window, 20);
  client.SendEvent(window, 0, 0, event);
  await connection.sync();
  return true;
}
