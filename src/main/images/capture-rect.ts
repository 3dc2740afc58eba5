import type { Rectangle } from '../shell/shell-port';

// The page's rectangle in whole pixels, inside the window: no capture reaches
// outside the page, and a rectangle that is not one is refused.
export function captureRect(rect: Rectangle, [windowWidth, windowHeight]: [number, number]): Rectangle {
  const values = [rect.x, rect.y, rect.width, rect.height];
  if (!values.every(Number.isFinite)) throw new Error('The capture rectangle is not finite');
  if (rect.width <= 0 || rect.height <= 0) throw new Error('The capture rectangle is empty');
  const left = Math.max(0, Math.round(rect.x));
  const top = Math.max(0, Math.round(rect.y));
  const right = Math.min(windowWidth, Math.round(rect.x + rect.width));
  const bottom = Math.min(windowHeight, Math.round(rect.y + rect.height));
  if (right <= left || bottom <= top) throw new Error('The capture rectangle lies outside the page');
  return { x: left, y: top, width: right - left, height: bottom - top };
}
