import type { XConnection } from './x-connection';

const REPLACE = 0;
const STRING = 31;

// The title (ICCCM and EWMH) and the class of a window of ours, by which
// panels, window managers and tests tell it.
export async function nameWindow(
  connection: XConnection,
  wid: number,
  title: string,
  [instance, className]: readonly [string, string],
): Promise<void> {
  const { client } = await connection.ready();
  const utf8 = await connection.atom('UTF8_STRING');
  client.ChangeProperty(REPLACE, wid, await connection.atom('_NET_WM_NAME'), utf8, 8, Buffer.from(title));
  client.ChangeProperty(
    REPLACE,
    wid,
    await connection.atom('WM_NAME'),
    STRING,
    8,
    Buffer.from(title, 'latin1'),
  );
  client.ChangeProperty(
    REPLACE,
    wid,
    await connection.atom('WM_CLASS'),
    STRING,
    8,
    Buffer.from(`${instance}\0${className}\0`, 'latin1'),
  );
}
