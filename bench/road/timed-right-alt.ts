// Right Alt for the timed dictations, pressed and let go through the X test
// extension on a connection this process keeps open, so that a key's time is
// the moment its request goes to the X server. xdotool, which the tests use,
// starts a process for every key, and its start-up (about 10 ms here) came
// before the key and counted as the app's.
import type { XTestExtension } from 'x11';
import { XConnection } from '../../src/main/platform/x11/x-connection';
import type { PushToTalkKey } from '../../test/e2e/road/dictate';

const ALT_R = 0xffea;

export interface TimedRightAlt extends PushToTalkKey {
  close(): void;
}

export async function openTimedRightAlt(display = process.env.DISPLAY): Promise<TimedRightAlt> {
  const connection = new XConnection(display);
  try {
    const { display: server } = await connection.ready();
    const xtest = await connection.request<XTestExtension>((client, reply) => client.require('xtest', reply));
    const first = server.min_keycode;
    const rows = await connection.request<number[][]>((client, reply) =>
      client.GetKeyboardMapping(first, server.max_keycode - first + 1, reply),
    );
    const row = rows.findIndex((keysyms) => keysyms.includes(ALT_R));
    if (row < 0) throw new Error('The keyboard map has no Right Alt');
    const send = async (type: number): Promise<void> => {
      xtest.FakeInput(type, first + row, 0, 0, 0, 0);
      await connection.sync();
    };
    return {
      press: () => send(xtest.KeyPress),
      release: () => send(xtest.KeyRelease),
      close: () => connection.dispose(),
    };
  } catch (error) {
    connection.dispose();
    throw error;
  }
}
