// The part of the pure-JavaScript X client that the core speaks.
declare module 'x11' {
  // Error first, as in Node: the value counts only when the error is null.
  type Callback<T> = (error: Error | null, value: T) => void;

  // Type is an atom and format the item size in bits: 8, 16 or 32. A property that does not exist
  // comes back with type 0 and format 0, not as an error. A bytesAfter above 0 means that the read
  // stopped short of the end.
  export interface XProperty {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  // One shape for the events of all kinds, so name decides which optional fields are filled; check
  // it before reading the others.
  export interface XEvent {
    name: string;
    type: number;
    wid?: number;
    atom?: number;
    state?: number;
    /**
     * Server time in milliseconds, in 32 bits: it wraps after about 49.7 days, so a larger number
     * is not always later.
     */
    time?: number;
    owner?: number;
    requestor?: number;
    selection?: number;
    target?: number;
    property?: number;
    keycode?: number;
    /**
     * For key events this holds the modifier state, which X11GlobalShortcut compares with its
     * masks; the bits above 0xff are held pointer buttons.
     */
    buttons?: number;
    child?: number;
    // Pointer events: where, in the window and on the screen.
    x?: number;
    y?: number;
    rootx?: number;
    rooty?: number;
    // Expose and ConfigureNotify.
    width?: number;
    height?: number;
    /**
     * How many Expose events still follow for the window; at 0 a full repaint can start.
     */
    count?: number;
    parent?: number;
    // ClientMessage.
    message_type?: number;
    format?: number;
    data?: number[];
    // The XFIXES selection events: the window that asked, what happened.
    window?: number;
    subtype?: number;
    rawData?: Buffer;
  }

  export interface XWindowAttributes {
    // 0 unmapped, 1 unviewable (an ancestor is unmapped), 2 viewable.
    mapState: number;
    /**
     * 1 when window managers are told to leave the window alone, as for menus and tooltips.
     */
    overrideRedirect: number;
  }

  export interface XTestExtension {
    KeyPress: number;
    KeyRelease: number;
    /**
     * The time is a delay in milliseconds before the event, not a timestamp; 0 means at once.
     */
    FakeInput(type: number, keycode: number, time: number, wid: number, x: number, y: number): void;
  }

  // Changes a window's outline (Bounding), its drawable area (Clip) or where it takes the pointer
  // (Input). Setting Input to an empty list of rectangles lets clicks fall through to what lies
  // below.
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

  export interface XFixesExtension {
    SelectionEventMask: {
      SetSelectionOwner: number;
      SelectionWindowDestroy: number;
      SelectionClientClose: number;
    };
    /**
     * The mask is the OR of SelectionEventMask bits, and each selection has to be asked for
     * separately.
     */
    SelectSelectionInput(window: number, selection: number, eventMask: number): void;
  }

  export interface XRenderExtension {
    /**
     * Src replaces the destination, alpha included; Over blends onto it and expects colours
     * already multiplied by their alpha.
     */
    PictOp: { Over: number; Src: number };
    // The picture format of depth-32 ARGB images.
    rgba32: number;
    findVisualFormat(visual: number): number | undefined;
    CreatePicture(pid: number, drawable: number, format: number, values?: Record<string, number>): void;
    FreePicture(pid: number): void;
    Composite(
      op: number,
      src: number,
      mask: number,
      dst: number,
      srcX: number,
      srcY: number,
      maskX: number,
      maskY: number,
      dstX: number,
      dstY: number,
      width: number,
      height: number,
    ): void;
  }

  // In pixels. Ascent plus descent gives the line height: 11 and 2 make 13.
  export interface XTextExtents {
    fontAscent: number;
    fontDescent: number;
    overallWidth: number;
  }

  export interface XGCValues {
    foreground?: number;
    background?: number;
    font?: number;
    lineWidth?: number;
    graphicsExposures?: number;
  }

  // Methods with a callback wait for a reply; the other requests have none, so their failures
  // surface later through the 'error' event. The server handles one client's requests in the order
  // sent, which is why a window can be created and mapped without waiting in between.
  export interface XClient {
    /**
     * Picks an unused id on the client's side, with no round trip. Nothing exists under it until a
     * Create or Open request uses it.
     */
    AllocID(): number;
    /**
     * Depth 0 and visual 0 copy the parent's; windowClass 1 is a window that can be drawn on, 2
     * one that only takes input.
     */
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
      values: {
        eventMask?: number;
        overrideRedirect?: number;
        backgroundPixmap?: number;
        backgroundPixel?: number;
        borderPixel?: number;
      },
    ): void;
    MoveResizeWindow(wid: number, x: number, y: number, width: number, height: number): void;
    /**
     * A width or height of 0 reaches to the window's edge; exposures 1 also asks for Expose events
     * for the cleared part.
     */
    ClearArea(wid: number, x: number, y: number, width: number, height: number, exposures: number): void;
    CreatePixmap(pid: number, drawable: number, depth: number, width: number, height: number): void;
    FreePixmap(pid: number): void;
    CreateGC(gc: number, drawable: number, values: XGCValues): void;
    ChangeGC(gc: number, values: XGCValues): void;
    FreeGC(gc: number): void;
    // Format 2: ZPixmap.
    PutImage(
      format: number,
      drawable: number,
      gc: number,
      width: number,
      height: number,
      x: number,
      y: number,
      leftPad: number,
      depth: number,
      data: Buffer,
    ): void;
    // Flat lists: x, y, width, height, … and x, y, ….
    PolyFillRectangle(drawable: number, gc: number, rectangles: readonly number[]): void;
    /**
     * Mode 0 takes points from the drawable's origin, mode 1 each from the one before: 10, 10, 5,
     * 0 then ends at 15, 10.
     */
    PolyLine(coordMode: number, drawable: number, gc: number, points: readonly number[]): void;
    /**
     * Here y is the baseline, not the top, and the text's box is filled with the background
     * colour.
     */
    ImageText8(drawable: number, gc: number, x: number, y: number, text: string): void;
    OpenFont(fid: number, name: string): void;
    CloseFont(fid: number): void;
    QueryTextExtents(font: number, text: string, callback: Callback<XTextExtents>): void;
    /**
     * Channels run to 65535, so an 8-bit 0xff becomes 0xffff.
     */
    AllocColor(
      colormap: number,
      red: number,
      green: number,
      blue: number,
      callback: Callback<{ pixel: number }>,
    ): void;
    /**
     * A refused grab is no error: the callback gets a status, and only 0 means the pointer is
     * held.
     */
    GrabPointer(
      wid: number,
      ownerEvents: number,
      mask: number,
      pointerMode: number,
      keybMode: number,
      confineTo: number,
      cursor: number,
      time: number,
      callback: Callback<number>,
    ): void;
    UngrabPointer(time: number): void;
    GrabKeyboard(
      wid: number,
      ownerEvents: number,
      time: number,
      pointerMode: number,
      keybMode: number,
      callback: Callback<number>,
    ): void;
    UngrabKeyboard(time: number): void;
    DestroyWindow(wid: number): void;
    MapWindow(wid: number): void;
    ConfigureWindow(wid: number, values: { x?: number; y?: number; width?: number; height?: number }): void;
    UnmapWindow(wid: number): void;
    /**
     * The new eventMask replaces this client's whole mask on the window, so bits to be kept must
     * be passed again.
     */
    ChangeWindowAttributes(wid: number, values: { eventMask?: number }): void;
    GetWindowAttributes(wid: number, callback: Callback<XWindowAttributes>): void;
    /**
     * With onlyIfExists true, an unknown name yields 0 and creates no atom.
     */
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    GetAtomName(atom: number, callback: Callback<string>): void;
    /**
     * Offset and length count units of four bytes: a length of 1024 reads at most 4096 bytes. Type
     * 0 accepts any type.
     */
    GetProperty(
      remove: number,
      wid: number,
      name: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Callback<XProperty>,
    ): void;
    /**
     * Mode 0 replaces the value, 1 prepends and 2 appends.
     */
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
    /**
     * The answer arrives as a SelectionNotify event; property 0 in it means that the owner could
     * not convert.
     */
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
    /**
     * Children are listed from bottom to top of the stacking order.
     */
    QueryTree(wid: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    /**
     * 32 bytes with one bit per keycode: keycode 38 is bit 6 of byte 4.
     */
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
    require(name: 'fixes', callback: Callback<XFixesExtension>): void;
    require(name: 'render', callback: Callback<XRenderExtension>): void;
    sync(): Promise<void>;
    terminate(): void;
    on(event: 'event', listener: (event: XEvent) => void): this;
    on(event: 'error', listener: (error: Error & { error?: number; seq?: number }) => void): this;
    on(event: 'end' | 'close', listener: () => void): this;
    removeAllListeners(): this;
  }

  export interface XDisplay {
    client: XClient;
    screen: {
      root: number;
      root_visual: number;
      default_colormap: number;
      pixel_width: number;
      pixel_height: number;
    }[];
    // 0: images are sent least significant byte first.
    image_byte_order: number;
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

  // Bits to be ORed together. Only one client at a time may select SubstructureRedirect on a
  // window, and on the root that client is the window manager.
  export const eventMask: {
    readonly KeyPress: number;
    readonly ButtonPress: number;
    readonly ButtonRelease: number;
    readonly PointerMotion: number;
    readonly LeaveWindow: number;
    readonly Exposure: number;
    readonly StructureNotify: number;
    readonly PropertyChange: number;
    readonly SubstructureNotify: number;
    readonly SubstructureRedirect: number;
  };

  export function createClient(
    options: { display?: string },
    callback: (error: Error | null, display: XDisplay) => void,
  ): XClient;
}
