import { eventMask } from 'x11';
import type { XEvent, XRenderExtension } from 'x11';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { DisposableStore } from '../../../shared/lifetime/disposable';
import type { RgbaImage } from './x-argb-picture';
import { requireRender, XArgbPicture } from './x-argb-picture';
import type { XConnection, XSession } from './x-connection';
import { isProtocolError } from './x-connection';
import { nameWindow } from './x-window-names';

// A menu drawn in a window of ours that pops up at the pointer, as a tray's
// context menu does: it takes the pointer and the keyboard while open, lights
// the item under the pointer, and ends with a choice, Escape or a click
// elsewhere. Text is drawn with the server's own fonts.

export interface PopupMenuEntry {
  kind: 'item' | 'separator';
  label: string;
  enabled: boolean;
  // A check box's state; absent for a plain item.
  checked?: boolean;
  accelerator?: string;
  icon?: RgbaImage;
}

export interface XPopupMenuOptions {
  title: string;
  windowClass: readonly [string, string];
  // The entry at the index was picked; the menu has closed.
  chosen(index: number): void;
}

interface Row {
  top: number;
  height: number;
}

interface Layout {
  width: number;
  height: number;
  rows: Row[];
  labels: string[];
  accelerators: { text: string; width: number }[];
}

interface ServerFont {
  session: XSession;
  fid: number;
  ascent: number;
  descent: number;
}

interface OpenMenu {
  session: XSession;
  render: XRenderExtension;
  wid: number;
  gc: number;
  picture: number;
  icons: Map<number, XArgbPicture>;
  entries: readonly PopupMenuEntry[];
  layout: Layout;
  // The point it opened beside, on the screen.
  point: { x: number; y: number };
  highlighted: number;
  // Set once the pointer moved onto an item or pressed in the menu: the
  // release of the press that opened the menu chooses nothing.
  armed: boolean;
}

// Proportional first; "fixed" is built into every X server.
const FONTS = [
  '-*-helvetica-medium-r-normal--12-*-*-*-p-*-iso8859-1',
  '-misc-fixed-medium-r-normal--13-*-*-*-*-*-iso8859-1',
  'fixed',
];

const COLORS = {
  background: [0xf6, 0xf6, 0xf6],
  text: [0x1e, 0x1e, 0x1e],
  disabled: [0x8a, 0x8a, 0x8a],
  highlight: [0x2f, 0x6f, 0xd0],
  highlightText: [0xff, 0xff, 0xff],
  separator: [0xd2, 0xd2, 0xd2],
  border: [0x9a, 0x9a, 0x9a],
} as const;
type ColorName = keyof typeof COLORS;

const PAD_X = 8;
const PAD_Y = 4;
const GUTTER = 24;
const ACCELERATOR_GAP = 32;
const MIN_ROW = 22;
const SEPARATOR_ROW = 9;
const MIN_WIDTH = 160;
const MAX_TEXT = 255;
const INPUT_OUTPUT = 1;
const COPY_FROM_PARENT = 0;
const GRAB_ASYNC = 1;
const GRAB_SUCCESS = 0;
const REPLACE = 0;
const ATOM = 4;
const MENU_EVENTS =
  eventMask.Exposure |
  eventMask.ButtonPress |
  eventMask.ButtonRelease |
  eventMask.PointerMotion |
  eventMask.LeaveWindow |
  eventMask.KeyPress;
const POINTER_EVENTS = eventMask.ButtonPress | eventMask.ButtonRelease | eventMask.PointerMotion;

const KEYSYM = {
  escape: 0xff1b,
  up: 0xff52,
  down: 0xff54,
  keypadUp: 0xff97,
  keypadDown: 0xff99,
  enter: 0xff0d,
  keypadEnter: 0xff8d,
} as const;

// Core fonts draw Latin-1; other characters show as "?".
const latin1 = (text: string): string =>
  [...text]
    .map((char) => (char.charCodeAt(0) <= 0xff ? char : '?'))
    .join('')
    .slice(0, MAX_TEXT);

const isChoosable = (entry: PopupMenuEntry | undefined): boolean =>
  entry !== undefined && entry.kind === 'item' && entry.enabled;

export class XPopupMenu implements Disposable {
  private menu: OpenMenu | null = null;
  private font: ServerFont | null = null;
  private colors: { session: XSession; pixels: Record<ColorName, number> } | null = null;
  private keysyms: { session: XSession; byKeycode: Map<number, number> } | null = null;
  // Bumped by every open and close: a slow open that was overtaken stops.
  private generation = 0;
  private readonly lifetime = new DisposableStore('XPopupMenu');

  constructor(
    private readonly connection: XConnection,
    private readonly options: XPopupMenuOptions,
  ) {
    this.lifetime.add(connection.onEvent((event) => this.onEvent(event)));
    this.lifetime.add(
      connection.onLost(() => {
        this.menu = null;
        this.font = null;
      }),
    );
  }

  get isOpen(): boolean {
    return this.menu !== null;
  }

  // Opens the menu beside the screen point.
  async open(entries: readonly PopupMenuEntry[], rootX: number, rootY: number): Promise<void> {
    this.close();
    const generation = ++this.generation;
    const session = await this.connection.ready();
    const render = await requireRender(this.connection);
    const font = await this.serverFont(session);
    const layout = await this.measure(font, entries);
    const pixels = await this.pixels(session);
    const icons = await this.uploadIcons(entries);
    if (generation !== this.generation || this.connection.currentSession !== session) {
      for (const icon of icons.values()) icon.dispose();
      return;
    }
    const { client, root, display } = session;
    const screen = display.screen[0];
    const { x, y } = placeBeside(rootX, rootY, layout, screen);
    const wid = client.AllocID();
    client.CreateWindow(wid, root, x, y, layout.width, layout.height, 1, COPY_FROM_PARENT, INPUT_OUTPUT, 0, {
      backgroundPixel: pixels.background,
      borderPixel: pixels.border,
      overrideRedirect: 1,
      eventMask: MENU_EVENTS,
    });
    const gc = client.AllocID();
    client.CreateGC(gc, wid, { font: font.fid, graphicsExposures: 0, lineWidth: 2 });
    const picture = client.AllocID();
    const format = render.findVisualFormat(screen.root_visual);
    if (format !== undefined) render.CreatePicture(picture, wid, format);
    this.menu = {
      session,
      render,
      wid,
      gc,
      picture: format === undefined ? 0 : picture,
      icons,
      entries,
      layout,
      point: { x: rootX, y: rootY },
      highlighted: -1,
      armed: false,
    };
    await nameWindow(this.connection, wid, this.options.title, this.options.windowClass);
    if (this.menu?.wid !== wid) return;
    client.ChangeProperty(REPLACE, wid, await this.connection.atom('_NET_WM_WINDOW_TYPE'), ATOM, 32, [
      await this.connection.atom('_NET_WM_WINDOW_TYPE_POPUP_MENU'),
    ]);
    client.MapWindow(wid);
    await this.connection.sync();
    if (this.menu?.wid !== wid) return;
    await this.grab(wid);
  }

  // New entries for a menu that is open (a state line that changed).
  async update(entries: readonly PopupMenuEntry[]): Promise<void> {
    const menu = this.menu;
    if (!menu) return;
    const generation = this.generation;
    const font = await this.serverFont(menu.session);
    const layout = await this.measure(font, entries);
    const icons = await this.uploadIcons(entries);
    if (generation !== this.generation || this.menu !== menu) {
      for (const icon of icons.values()) icon.dispose();
      return;
    }
    for (const icon of menu.icons.values()) icon.dispose();
    Object.assign(menu, { entries, layout, icons });
    if (!isChoosable(entries[menu.highlighted])) menu.highlighted = -1;
    const { x, y } = placeBeside(menu.point.x, menu.point.y, layout, menu.session.display.screen[0]);
    menu.session.client.MoveResizeWindow(menu.wid, x, y, layout.width, layout.height);
    this.draw();
  }

  close(): void {
    this.generation += 1;
    const menu = this.menu;
    this.menu = null;
    if (!menu) return;
    for (const icon of menu.icons.values()) icon.dispose();
    if (this.connection.currentSession !== menu.session) return;
    const { client } = menu.session;
    client.UngrabPointer(0);
    client.UngrabKeyboard(0);
    if (menu.picture) menu.render.FreePicture(menu.picture);
    client.FreeGC(menu.gc);
    client.DestroyWindow(menu.wid);
  }

  dispose(): void {
    this.close();
    this.lifetime.dispose();
    const font = this.font;
    this.font = null;
    if (font && this.connection.currentSession === font.session) font.session.client.CloseFont(font.fid);
  }

  // Without the grab the menu still works by pointer; it cannot tell a click
  // elsewhere then, which closes it at its next use.
  private async grab(wid: number): Promise<void> {
    const pointer = await this.connection.request<number>((client, reply) =>
      client.GrabPointer(wid, 0, POINTER_EVENTS, GRAB_ASYNC, GRAB_ASYNC, 0, 0, 0, reply),
    );
    const keyboard = await this.connection.request<number>((client, reply) =>
      client.GrabKeyboard(wid, 0, 0, GRAB_ASYNC, GRAB_ASYNC, reply),
    );
    if (pointer !== GRAB_SUCCESS || keyboard !== GRAB_SUCCESS)
      console.warn('Tray: The menu could not take the pointer and the keyboard');
  }

  private async serverFont(session: XSession): Promise<ServerFont> {
    if (this.font?.session === session) return this.font;
    for (const name of FONTS) {
      const fid = session.client.AllocID();
      session.client.OpenFont(fid, name);
      try {
        const extents = await this.textExtents(fid, 'M');
        this.font = { session, fid, ascent: extents.fontAscent, descent: extents.fontDescent };
        return this.font;
      } catch (error) {
        if (!isProtocolError(error)) throw error;
      }
    }
    throw new Error('The X server has no font for the menu');
  }

  private textExtents(fid: number, text: string) {
    return this.connection.request<{ fontAscent: number; fontDescent: number; overallWidth: number }>(
      (client, reply) => client.QueryTextExtents(fid, text, reply),
    );
  }

  private async width(font: ServerFont, text: string): Promise<number> {
    return text ? (await this.textExtents(font.fid, text)).overallWidth : 0;
  }

  private async measure(font: ServerFont, entries: readonly PopupMenuEntry[]): Promise<Layout> {
    const labels = entries.map((entry) => latin1(entry.label));
    const labelWidths = await Promise.all(labels.map((label) => this.width(font, label)));
    const accelerators = await Promise.all(
      entries.map(async (entry) => {
        const text = latin1(entry.accelerator ?? '');
        return { text, width: await this.width(font, text) };
      }),
    );
    const itemHeight = Math.max(MIN_ROW, font.ascent + font.descent + 8);
    const rows: Row[] = [];
    let top = PAD_Y;
    for (const entry of entries) {
      const height = entry.kind === 'separator' ? SEPARATOR_ROW : itemHeight;
      rows.push({ top, height });
      top += height;
    }
    const widestAccelerator = Math.max(0, ...accelerators.map((accelerator) => accelerator.width));
    const width = Math.max(
      MIN_WIDTH,
      PAD_X +
        GUTTER +
        Math.max(0, ...labelWidths) +
        (widestAccelerator > 0 ? ACCELERATOR_GAP + widestAccelerator : 0) +
        PAD_X * 2,
    );
    return { width, height: top + PAD_Y, rows, labels, accelerators };
  }

  private async pixels(session: XSession): Promise<Record<ColorName, number>> {
    if (this.colors?.session === session) return this.colors.pixels;
    const colormap = session.display.screen[0].default_colormap;
    const entries = await Promise.all(
      (Object.entries(COLORS) as [ColorName, readonly number[]][]).map(async ([name, [r, g, b]]) => {
        const color = await this.connection.request<{ pixel: number }>((client, reply) =>
          client.AllocColor(colormap, r * 257, g * 257, b * 257, reply),
        );
        return [name, color.pixel] as const;
      }),
    );
    const pixels = Object.fromEntries(entries) as Record<ColorName, number>;
    this.colors = { session, pixels };
    return pixels;
  }

  private async uploadIcons(entries: readonly PopupMenuEntry[]): Promise<Map<number, XArgbPicture>> {
    const icons = new Map<number, XArgbPicture>();
    for (const [index, entry] of entries.entries())
      if (entry.icon) icons.set(index, await XArgbPicture.upload(this.connection, entry.icon));
    return icons;
  }

  private onEvent(event: XEvent): void {
    const menu = this.menu;
    if (!menu || event.wid !== menu.wid) return;
    switch (event.name) {
      case 'Expose':
        if (event.count === 0) this.draw();
        return;
      case 'MotionNotify':
        this.pointAt(menu, this.rowAt(menu, event));
        return;
      case 'LeaveNotify':
        this.pointAt(menu, -1);
        return;
      case 'ButtonPress':
        if (!this.inside(menu, event)) this.close();
        else menu.armed = true;
        return;
      case 'ButtonRelease': {
        const row = this.rowAt(menu, event);
        if (menu.armed && isChoosable(menu.entries[row])) this.choose(row);
        return;
      }
      case 'KeyPress':
        void this.key(menu, event.keycode ?? 0);
        return;
    }
  }

  private inside(menu: OpenMenu, event: XEvent): boolean {
    const x = event.x ?? -1;
    const y = event.y ?? -1;
    return x >= 0 && y >= 0 && x < menu.layout.width && y < menu.layout.height;
  }

  private rowAt(menu: OpenMenu, event: XEvent): number {
    if (!this.inside(menu, event)) return -1;
    const y = event.y ?? -1;
    return menu.layout.rows.findIndex((row) => y >= row.top && y < row.top + row.height);
  }

  private pointAt(menu: OpenMenu, row: number): void {
    const next = isChoosable(menu.entries[row]) ? row : -1;
    if (next >= 0) menu.armed = true;
    if (next === menu.highlighted) return;
    menu.highlighted = next;
    this.draw();
  }

  private choose(index: number): void {
    this.close();
    this.options.chosen(index);
  }

  private async key(menu: OpenMenu, keycode: number): Promise<void> {
    const keysym = (await this.keysymsOf(menu.session)).get(keycode);
    if (this.menu !== menu) return;
    if (keysym === KEYSYM.escape) this.close();
    else if (keysym === KEYSYM.up || keysym === KEYSYM.keypadUp) this.step(menu, -1);
    else if (keysym === KEYSYM.down || keysym === KEYSYM.keypadDown) this.step(menu, 1);
    else if ((keysym === KEYSYM.enter || keysym === KEYSYM.keypadEnter) && menu.highlighted >= 0)
      this.choose(menu.highlighted);
  }

  // The next item that can be chosen, round the end.
  private step(menu: OpenMenu, by: 1 | -1): void {
    const count = menu.entries.length;
    // From nothing lit, Down lights the first item and Up the last.
    let index = menu.highlighted === -1 ? (by === 1 ? -1 : 0) : menu.highlighted;
    for (let tries = 0; tries < count; tries += 1) {
      index = (index + by + count) % count;
      if (isChoosable(menu.entries[index])) {
        menu.highlighted = index;
        this.draw();
        return;
      }
    }
  }

  private async keysymsOf(session: XSession): Promise<Map<number, number>> {
    if (this.keysyms?.session === session) return this.keysyms.byKeycode;
    const { min_keycode: first, max_keycode: last } = session.display;
    const mapping = await this.connection.request<number[][]>((client, reply) =>
      client.GetKeyboardMapping(first, last - first + 1, reply),
    );
    const byKeycode = new Map(mapping.map((keysyms, index) => [first + index, keysyms[0] ?? 0]));
    this.keysyms = { session, byKeycode };
    return byKeycode;
  }

  private draw(): void {
    const menu = this.menu;
    const pixels = this.colors?.pixels;
    const font = this.font;
    if (!menu || !pixels || !font || this.connection.currentSession !== menu.session) return;
    const { client } = menu.session;
    const { wid, gc, layout } = menu;
    const fill = (color: ColorName, rectangle: readonly number[]) => {
      client.ChangeGC(gc, { foreground: pixels[color] });
      client.PolyFillRectangle(wid, gc, rectangle);
    };
    fill('background', [0, 0, layout.width, layout.height]);
    menu.entries.forEach((entry, index) => {
      const row = layout.rows[index];
      if (entry.kind === 'separator') {
        fill('separator', [PAD_X, row.top + (row.height >> 1), layout.width - PAD_X * 2, 1]);
        return;
      }
      const lit = index === menu.highlighted;
      if (lit) fill('highlight', [2, row.top, layout.width - 4, row.height]);
      const ink: ColorName = lit ? 'highlightText' : entry.enabled ? 'text' : 'disabled';
      const baseline = row.top + ((row.height - font.ascent - font.descent) >> 1) + font.ascent;
      client.ChangeGC(gc, { foreground: pixels[ink], background: pixels[lit ? 'highlight' : 'background'] });
      client.ImageText8(wid, gc, PAD_X + GUTTER, baseline, layout.labels[index]);
      const accelerator = layout.accelerators[index];
      if (accelerator.text) {
        if (!lit) client.ChangeGC(gc, { foreground: pixels.disabled });
        client.ImageText8(wid, gc, layout.width - PAD_X - accelerator.width, baseline, accelerator.text);
      }
      const middle = row.top + (row.height >> 1);
      if (entry.checked) {
        client.ChangeGC(gc, { foreground: pixels[lit ? 'highlightText' : 'text'] });
        client.PolyLine(0, wid, gc, [PAD_X + 3, middle, PAD_X + 7, middle + 4, PAD_X + 14, middle - 5]);
      }
      const icon = menu.icons.get(index);
      if (icon && menu.picture) icon.paint(menu.picture, PAD_X - 2, middle - (icon.height >> 1));
    });
  }
}

// Beside the point, on the screen: below and right of it where it fits,
// else above or left of it.
function placeBeside(
  x: number,
  y: number,
  { width, height }: Layout,
  screen: { pixel_width: number; pixel_height: number },
): { x: number; y: number } {
  const along = (point: number, size: number, room: number) =>
    point + 1 + size <= room ? point + 1 : Math.max(0, point - 1 - size);
  return { x: along(x, width, screen.pixel_width), y: along(y, height, screen.pixel_height) };
}
