import type { Rectangle } from '../shell/shell-port';

// The farthest a capture reaches from the page's origin: a picture beyond it
// would be larger than a capture can hold.
const CAPTURE_REACH = 8192;

// The page's rectangle in whole pixels. It may reach beyond the window's view
// (the page is laid out there for the capture, as the full-size share card
// is), but never before the page's origin nor past the reach; a rectangle that
// is not one is refused.
export function captureRect(rect: Rectangle): Rectangle {
  const values = [rect.x, rect.y, rect.width, rect.height];
  if (!values.every(Number.isFinite)) throw new Error('The capture rectangle is not finite');
  if (rect.width <= 0 || rect.height <= 0) throw new Error('The capture rectangle is empty');
  const left = Math.max(0, Math.round(rect.x));
  const top = Math.max(0, Math.round(rect.y));
  const right = Math.min(CAPTURE_REACH, Math.round(rect.x + rect.width));
  const bottom = Math.min(CAPTURE_REACH, Math.round(rect.y + rect.height));
  if (right <= left || bottom <= top) throw new Error('The capture rectangle lies outside the page');
  return { x: left, y: top, width: right - left, height: bottom - top };
}
