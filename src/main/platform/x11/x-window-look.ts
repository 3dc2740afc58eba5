import { isManaged } from './x-client-window';
import type { XConnection } from './x-connection';
import { clientMessage, SUBSTRUCTURE_MASKS } from './x-events';
import { longs } from './x-property-values';

// What the window manager is asked of a window: its frame, its layer, the
// task bar, the focus, its kind and its size. Window managers read most of
// it when the window is mapped (some, like i3 and awesome, all of it only
// then); a frame or a state changes on a window already shown too.
export interface WindowLook {
  decorated: boolean;
  above: boolean;
  // Out of the task bar and the pager.
  skipTaskbar: boolean;
  // False: the window manager never gives it the keyboard, not on a click either.
  focusable: boolean;
  type: 'normal' | 'utility' | 'notification';
  // A size the window keeps (WM_NORMAL_HINTS with min = max): a tiling
  // window manager floats it at that size instead of tiling it.
  fixedSize: { width: number; height: number } | null;
}

// Whether a window manager that reads the look only at the map would show
// the window otherwise than as the browser made it.
export const isReadAtMap = (look: WindowLook): boolean =>
  look.type !== 'normal' || look.fixedSize !== null || !look.decorated || !look.focusable;

const ATOM = 4;
const CARDINAL = 6;
const WM_SIZE_HINTS = 41;
const REPLACE = 0;
const STATE_REMOVE = 0;
const STATE_ADD = 1;
// _MOTIF_WM_HINTS: flags, functions, decorations, input mode, status.
const MOTIF_DECORATIONS = 1 << 1;
// WM_HINTS: flags, input, ...; nine values in all.
const INPUT_HINT = 1;
const WM_HINTS_LENGTH = 9;
// WM_NORMAL_HINTS: flags, x, y, width, height, min width and height, max
// width and height, ...; eighteen values in all.
const P_MIN_SIZE = 1 << 4;
const P_MAX_SIZE = 1 << 5;
const SIZE_HINTS_LENGTH = 18;
// Source 2: a pager-like request, which window managers honour.
const SOURCE_PAGER = 2;

// In order of preference: a window manager that knows no notifications
// (i3 tiles them, awesome frames them as normal windows) takes the next.
const WINDOW_TYPES: Record<WindowLook['type'], readonly string[]> = {
  normal: ['_NET_WM_WINDOW_TYPE_NORMAL'],
  utility: ['_NET_WM_WINDOW_TYPE_UTILITY'],
  notification: ['_NET_WM_WINDOW_TYPE_NOTIFICATION', '_NET_WM_WINDOW_TYPE_UTILITY'],
};

// The _NET_WM_STATE atoms the look asks for.
export function stateNames(look: WindowLook): string[] {
  return [
    ...(look.above ? ['_NET_WM_STATE_ABOVE'] : []),
    ...(look.skipTaskbar ? ['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'] : []),
  ];
}

// The properties that hold a look; a change to any of them may be undoing it.
export const LOOK_PROPERTIES = [
  '_MOTIF_WM_HINTS',
  '_NET_WM_WINDOW_TYPE',
  'WM_HINTS',
  'WM_NORMAL_HINTS',
  '_NET_WM_STATE',
] as const;

// Gives the window its look, changing only what differs (so the property
// changes it causes ask for nothing more). On a window the window manager
// holds, the state goes as requests to it, which it answers by changing the
// property; on any other window the property is written directly.
export async function dressWindow(connection: XConnection, wid: number, look: WindowLook): Promise<void> {
  const { client } = await connection.ready();
  if (!look.decorated) {
    const motif = await connection.atom('_MOTIF_WM_HINTS');
    const hints = longs((await connection.property(wid, motif))?.data, 5);
    if (!(hints[0] & MOTIF_DECORATIONS) || hints[2] !== 0) {
      hints[0] |= MOTIF_DECORATIONS;
      hints[2] = 0;
      client.ChangeProperty(REPLACE, wid, motif, motif, 32, hints);
    }
  }
  if (look.type !== 'normal') {
    const wanted = await Promise.all(WINDOW_TYPES[look.type].map((name) => connection.atom(name)));
    const types = longs((await connection.property(wid, '_NET_WM_WINDOW_TYPE'))?.data);
    if (types.join() !== wanted.join())
      client.ChangeProperty(REPLACE, wid, await connection.atom('_NET_WM_WINDOW_TYPE'), ATOM, 32, wanted);
  }
  if (!look.focusable) {
    const name = await connection.atom('WM_HINTS');
    const hints = longs((await connection.property(wid, name))?.data, WM_HINTS_LENGTH);
    if (!(hints[0] & INPUT_HINT) || hints[1] !== 0) {
      hints[0] |= INPUT_HINT;
      hints[1] = 0;
      client.ChangeProperty(REPLACE, wid, name, name, 32, hints);
    }
  }
  if (look.fixedSize) {
    const { width, height } = look.fixedSize;
    const name = await connection.atom('WM_NORMAL_HINTS');
    const hints = longs((await connection.property(wid, name))?.data, SIZE_HINTS_LENGTH);
    const sized = P_MIN_SIZE | P_MAX_SIZE;
    if ((hints[0] & sized) !== sized || hints.slice(5, 9).join() !== [width, height, width, height].join()) {
      hints[0] |= sized;
      hints.splice(5, 4, width, height, width, height);
      client.ChangeProperty(REPLACE, wid, name, WM_SIZE_HINTS, 32, hints);
    }
  }
  const wanted = await Promise.all(stateNames(look).map((name) => connection.atom(name)));
  const present = longs((await connection.property(wid, '_NET_WM_STATE'))?.data);
  const missing = wanted.filter((atom) => !present.includes(atom));
  if (missing.length > 0) {
    if (await isManaged(connection, wid)) await requestState(connection, wid, STATE_ADD, missing);
    else
      client.ChangeProperty(REPLACE, wid, await connection.atom('_NET_WM_STATE'), ATOM, 32, [
        ...present,
        ...missing,
      ]);
  }
  await connection.sync();
}

// Asks the window manager to add or drop states of a window it holds; off
// the window manager, the property is what counts.
export async function changeState(
  connection: XConnection,
  wid: number,
  names: readonly string[],
  add: boolean,
): Promise<void> {
  const atoms = await Promise.all(names.map((name) => connection.atom(name)));
  if (await isManaged(connection, wid)) {
    await requestState(connection, wid, add ? STATE_ADD : STATE_REMOVE, atoms);
    return;
  }
  const present = longs((await connection.property(wid, '_NET_WM_STATE'))?.data);
  const next = add
    ? [...present, ...atoms.filter((atom) => !present.includes(atom))]
    : present.filter((atom) => !atoms.includes(atom));
  const { client } = await connection.ready();
  client.ChangeProperty(REPLACE, wid, await connection.atom('_NET_WM_STATE'), ATOM, 32, next);
  await connection.sync();
}

async function requestState(
  connection: XConnection,
  wid: number,
  action: number,
  atoms: readonly number[],
): Promise<void> {
  const { client, root } = await connection.ready();
  const type = await connection.atom('_NET_WM_STATE');
  // Two states at most per message.
  for (let index = 0; index < atoms.length; index += 2) {
    const raw = clientMessage(wid, type, [action, atoms[index], atoms[index + 1] ?? 0, SOURCE_PAGER]);
    client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, raw);
  }
  await connection.sync();
}

// The window's next map asks the window manager not to give it the focus
// (EWMH: a user time of 0).
export async function keepFocusAwayOnMap(connection: XConnection, wid: number): Promise<void> {
  const { client } = await connection.ready();
  client.ChangeProperty(REPLACE, wid, await connection.atom('_NET_WM_USER_TIME'), CARDINAL, 32, [0]);
  await connection.sync();
}
