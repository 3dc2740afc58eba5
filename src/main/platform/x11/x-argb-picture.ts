import type { XRenderExtension } from 'x11';
import type { XConnection, XSession } from './x-connection';

// An image with straight alpha, four bytes a pixel: red, green, blue, alpha.
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Buffer;
}

const ZPIXMAP = 2;
const ARGB_DEPTH = 32;

// RENDER's ARGB32 pixels: alpha multiplied in, one 32-bit value a pixel in
// the server's byte order.
export function argbPixels({ rgba }: RgbaImage, leastSignificantFirst: boolean): Buffer {
  const pixels = Buffer.alloc(rgba.length);
  for (let offset = 0; offset < rgba.length; offset += 4) {
    const alpha = rgba[offset + 3];
    const premultiply = (value: number) => Math.round((value * alpha) / 255);
    const value =
      ((alpha << 24) |
        (premultiply(rgba[offset]) << 16) |
        (premultiply(rgba[offset + 1]) << 8) |
        premultiply(rgba[offset + 2])) >>>
      0;
    if (leastSignificantFirst) pixels.writeUInt32LE(value, offset);
    else pixels.writeUInt32BE(value, offset);
  }
  return pixels;
}

export function requireRender(connection: XConnection): Promise<XRenderExtension> {
  return connection.request<XRenderExtension>((client, reply) => client.require('render', reply));
}

// An image held by the server as a RENDER picture, laid over a window's own
// picture with its transparency.
export class XArgbPicture {
  private constructor(
    private readonly connection: XConnection,
    private readonly session: XSession,
    private readonly render: XRenderExtension,
    private readonly pixmap: number,
    private readonly picture: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static async upload(connection: XConnection, image: RgbaImage): Promise<XArgbPicture> {
    const render = await requireRender(connection);
    const session = await connection.ready();
    const { client, root, display } = session;
    const pixmap = client.AllocID();
    const gc = client.AllocID();
    const picture = client.AllocID();
    client.CreatePixmap(pixmap, root, ARGB_DEPTH, image.width, image.height);
    client.CreateGC(gc, pixmap, {});
    const pixels = argbPixels(image, display.image_byte_order === 0);
    client.PutImage(ZPIXMAP, pixmap, gc, image.width, image.height, 0, 0, 0, ARGB_DEPTH, pixels);
    client.FreeGC(gc);
    render.CreatePicture(picture, pixmap, render.rgba32);
    return new XArgbPicture(connection, session, render, pixmap, picture, image.width, image.height);
  }

  // Over the destination picture, with its top-left corner at x, y.
  paint(destination: number, x: number, y: number): void {
    this.render.Composite(
      this.render.PictOp.Over,
      this.picture,
      0,
      destination,
      0,
      0,
      0,
      0,
      x,
      y,
      this.width,
      this.height,
    );
  }

  // A session that has gone took the picture with it.
  dispose(): void {
    if (this.connection.currentSession !== this.session) return;
    this.render.FreePicture(this.picture);
    this.session.client.FreePixmap(this.pixmap);
  }
}
