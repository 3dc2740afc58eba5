import type { Rectangle } from './shell-port';

export interface CaptureScreenshotParams {
  format: 'png';
  clip: Rectangle & { scale: number };
  captureBeyondViewport: boolean;
}

// The DevTools protocol's Page.captureScreenshot, as each shell reaches it.
export type CaptureScreenshot = (
  method: 'Page.captureScreenshot',
  params: CaptureScreenshotParams,
) => Promise<{ data: string }>;

// PNG bytes of an area of the page, also where it reaches beyond the window's
// view: the browser lays the page out and paints it there for the capture, so
// a share card drawn below the view comes out whole at any window size.
export async function captureBeyondView(send: CaptureScreenshot, rect: Rectangle): Promise<Uint8Array> {
  const { data } = await send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...rect, scale: 1 },
    captureBeyondViewport: true,
  });
  return new Uint8Array(Buffer.from(data, 'base64'));
}
