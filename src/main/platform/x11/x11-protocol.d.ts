// The part of the pure-JavaScript X client that the core speaks.
declare module 'x11' {
  type Callback<T> = (error: Error | null, value: T) => void;

  export interface XProperty {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XEvent {
    name: string;
    type: number;
    wid?: number;
    atom?: number;
    state?: number;
    time?: number;
    owner?: number;
    requestor?: number;
    selection?: number;
    target?: number;
    property?: number;
    keycode?: number;
    buttons?: number;
    child?: number;
    rawData?: Buffer;
  }

  export interface XWindowAttributes {
    // 0 unmapped, 1 unviewable (an ancestor is unmapped), 2 viewable.
    mapState: number;
    overrideRedirect: number;
  }

  export interface XTestExtension {
    KeyPress: number;
    KeyRelease: number;
    FakeInput(type: number, keycode: number, time: number, wid: number, x: number, y: number): void;
  }

  export interface XShapeExtension {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number; Union: number; Intersect: number; Subtract: number; Invert: number };
    Rectangles(
      op: number,
      kind: number,
      window: number,
      x: number,
      y: number,
      rectangles: readonly (readonly [number, number, number, number])[],
    ): void;
    // Pixmap 0 (None) puts the default region back.
    Mask(op: number, kind: number, window: number, x: number, y: number, pixmap: number): void;
    GetRectangles(
      window: number,
      kind: number,
      callback: Callback<{ rectangles: [number, number, number, number][] }>,
    ): void;
  }

  export interface XClient {
    AllocID(): number;
    CreateWindow(
      wid: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      border: number,
      depth: number,
      windowClass: number,
      visual: number,
      values: { eventMask?: number; overrideRedirect?: number },
    ): void;
    DestroyWindow(wid: number): void;
    MapWindow(wid: number): void;
    ConfigureWindow(wid: number, values: { x?: number; y?: number; width?: number; height?: number }): void;
    UnmapWindow(wid: number): void;
    ChangeWindowAttributes(wid: number, values: { eventMask?: number }): void;
    GetWindowAttributes(wid: number, callback: Callback<XWindowAttributes>): void;
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    GetAtomName(atom: number, callback: Callback<string>): void;
    GetProperty(
      remove: number,
      wid: number,
      name: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Callback<XProperty>,
    ): void;
    ChangeProperty(
      mode: number,
      wid: number,
      name: number,
      type: number,
      format: number,
      data: Buffer | readonly number[],
    ): void;
    DeleteProperty(wid: number, name: number): void;
    SetSelectionOwner(owner: number, selection: number, time?: number): void;
    GetSelectionOwner(selection: number, callback: Callback<number>): void;
    ConvertSelection(
      requestor: number,
      selection: number,
      target: number,
      property: number,
      time?: number,
    ): void;
    SendEvent(destination: number, propagate: number, eventMask: number, event: Buffer): void;
    GetInputFocus(callback: Callback<{ focus: number; revertTo: number }>): void;
    SetInputFocus(wid: number, revertTo: number): void;
    RaiseWindow(wid: number): void;
    QueryTree(wid: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    QueryKeymap(callback: Callback<Buffer>): void;
    GetKeyboardMapping(first: number, count: number, callback: Callback<number[][]>): void;
    ChangeKeyboardMapping(first: number, keysymsPerKeycode: number, keysyms: readonly number[]): void;
    GrabKey(
      wid: number,
      ownerEvents: number,
      modifiers: number,
      key: number,
      pointerMode: number,
      keybMode: number,
    ): void;
    UngrabKey(wid: number, key: number, modifiers: number): void;
    KillClient(resource: number): void;
    require(name: 'xtest', callback: Callback<XTestExtension>): void;
    require(name: 'shape', callback: Callback<XShapeExtension>): void;
    sync(): Promise<void>;
    terminate(): void;
    on(event: 'event', listener: (event: XEvent) => void): this;
    on(event: 'error', listener: (error: Error & { error?: number; seq?: number }) => void): this;
    on(event: 'end' | 'close', listener: () => void): this;
    removeAllListeners(): this;
  }

  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
    min_keycode: number;
    max_keycode: number;
    max_request_length?: number;
    // The bits of a resource id that a client picks; the rest name the client.
    resource_mask: number;
  }

  // The fields of an event the core sends, as the client's parsers name them.
  export interface XEventFields {
    name: 'ClientMessage' | 'SelectionNotify' | 'UnmapNotify';
    format?: number;
    wid?: number;
    event?: number;
    message_type?: number;
    data?: readonly number[];
    time?: number;
    requestor?: number;
    selection?: number;
    target?: number;
    property?: number;
  }

  // The 32 bytes of an event, for SendEvent.
  export function packEvent(event: XEventFields): Buffer;

  export const eventMask: {
    readonly PropertyChange: number;
    readonly SubstructureNotify: number;
    readonly SubstructureRedirect: number;
  };

  export function createClient(
    options: { display?: string },
    callback: (error: Error | null, display: XDisplay) => void,
  ): XClient;
}
