import type { XShapeExtension, XWindowAttributes } from 'x11';
import type { XConnection } from './x-connection';
import { unlessGone } from './x-connection';
import { SUBSTRUCTURE_MASKS, unmapNotify } from './x-events';
import { longs, windowTitle } from './x-property-values';

// Another program's top-level window (the browser's, for the app's own
// windows) as the core handles it beyond what that program offers: found by
// its title, withdrawn and mapped, its input region set.

export const MAP_STATE = { unmapped: 0, unviewable: 1, viewable: 2 } as const;

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Tree = { root: number; parent: number; children: number[] };

const titleOf = (connection: XConnection, wid: number): Promise<string> =>
  windowTitle(async (name) => (await connection.property(wid, name, { maxBytes: 1024 }))?.data ?? null);

async function firstTitled(
  connection: XConnection,
  ids: readonly number[],
  marker: string,
): Promise<number | null> {
  const titles = await Promise.all(ids.map((wid) => unlessGone(titleOf(connection, wid))));
  const index = titles.findIndex((title) => title?.includes(marker));
  return index >= 0 ? ids[index] : null;
}

// The top-level window whose title holds the marker: a child of the root (no
// window manager, or not managed yet), a client the window manager lists, or
// a child of a frame the window manager made.
export async function findClientWindow(connection: XConnection, marker: string): Promise<number | null> {
  const { root } = await connection.ready();
  const tree = await connection.request<Tree>((client, reply) => client.QueryTree(root, reply));
  const listed = longs((await connection.property(root, '_NET_CLIENT_LIST'))?.data);
  const direct = await firstTitled(connection, [...new Set([...tree.children, ...listed])], marker);
  if (direct !== null) return direct;
  const frames = await Promise.all(
    tree.children.map((wid) =>
      unlessGone(connection.request<Tree>((client, reply) => client.QueryTree(wid, reply))),
    ),
  );
  return firstTitled(
    connection,
    frames.flatMap((frame) => frame?.children ?? []),
    marker,
  );
}

// A window manager that has gone (replaced, crashed) leaves its root
// properties behind, naming a window long closed; only one whose check
// window still names itself is running.
export async function hasWindowManager(connection: XConnection): Promise<boolean> {
  const { root } = await connection.ready();
  const windowIn = async (wid: number) =>
    longs((await connection.property(wid, '_NET_SUPPORTING_WM_CHECK'))?.data, 1)[0];
  const check = await windowIn(root);
  return check !== 0 && (await unlessGone(windowIn(check))) === check;
}

// Null once the window is gone.
export async function mapStateOf(connection: XConnection, wid: number): Promise<number | null> {
  const attributes = await unlessGone(
    connection.request<XWindowAttributes>((client, reply) => client.GetWindowAttributes(wid, reply)),
  );
  return attributes?.mapState ?? null;
}

const WITHDRAWN_STATE = 0;

// The window manager has taken the window on (shown, or iconified); it drops
// WM_STATE, or sets it to withdrawn, when it lets go of it.
export async function isManaged(connection: XConnection, wid: number): Promise<boolean> {
  const state = await connection.property(wid, 'WM_STATE', { maxBytes: 8 });
  return state !== null && longs(state.data, 1)[0] !== WITHDRAWN_STATE;
}

// Unmapped and, by the synthetic UnmapNotify, given up by the window manager
// too, iconified or not (ICCCM 4.1.4).
export async function withdrawWindow(connection: XConnection, wid: number): Promise<void> {
  const { client, root } = await connection.ready();
  client.UnmapWindow(wid);
  client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, unmapNotify(root, wid));
  await connection.sync();
}

const WM_SIZE_HINTS = 41;
// WM_NORMAL_HINTS: flags (the position chosen by the user and the program),
// then x and y, among eighteen values.
const US_POSITION = 1;
const P_POSITION = 4;
const SIZE_HINTS_LENGTH = 18;

// Where an unmapped window will show, on the root; the position is marked
// as chosen, so a window manager keeps it rather than place the window itself.
export async function placeWindow(
  connection: XConnection,
  wid: number,
  { x, y, width, height }: Region,
): Promise<void> {
  const { client } = await connection.ready();
  const name = await connection.atom('WM_NORMAL_HINTS');
  const hints = longs((await connection.property(wid, name))?.data, SIZE_HINTS_LENGTH);
  hints[0] |= US_POSITION | P_POSITION;
  hints.splice(1, 2, x, y);
  client.ChangeProperty(0, wid, name, WM_SIZE_HINTS, 32, hints);
  client.ConfigureWindow(wid, { x, y, width, height });
  await connection.sync();
}

// A window the window manager holds: the move goes to it as a request.
export async function moveWindow(connection: XConnection, wid: number, { x, y }: Region): Promise<void> {
  const { client } = await connection.ready();
  client.ConfigureWindow(wid, { x, y });
  await connection.sync();
}

export async function mapWindow(connection: XConnection, wid: number): Promise<void> {
  const { client } = await connection.ready();
  client.MapWindow(wid);
  await connection.sync();
}

// Where the window takes the pointer: the regions given, or the whole window
// for null. Pointer events elsewhere go to the window below.
export async function setInputRegion(
  connection: XConnection,
  wid: number,
  regions: readonly Region[] | null,
): Promise<void> {
  const shape = await connection.request<XShapeExtension>((client, reply) => client.require('shape', reply));
  if (regions === null) shape.Mask(shape.Op.Set, shape.Kind.Input, wid, 0, 0, 0);
  else {
    const rectangles = regions.map(({ x, y, width, height }) => [x, y, width, height] as const);
    shape.Rectangles(shape.Op.Set, shape.Kind.Input, wid, 0, 0, rectangles);
  }
  await connection.sync();
}
