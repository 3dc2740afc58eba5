// A window's top-left corner in screen pixels.
export interface ScreenPosition {
  x: number;
  y: number;
}
