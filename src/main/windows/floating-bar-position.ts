import type { ScreenPosition } from '../../shared/records/screen-position';
import type { CompanionScreen, WorkArea } from './companion-window';

export const BAR_WINDOW_WIDTH = 140;
export const BAR_WINDOW_HEIGHT = 80;
const PILL_WIDTH = 40;
const PILL_HEIGHT = 6;
const PILL_BOTTOM_GAP = 4;

// The collapsed pill inside the bar window (floating-bar.css): centred, 4
// pixels above the lower edge. While clicks pass through it is where the
// pointer still reaches the page on a system that cannot forward movement.
export const COLLAPSED_PILL_AREA = {
  x: (BAR_WINDOW_WIDTH - PILL_WIDTH) / 2,
  y: BAR_WINDOW_HEIGHT - PILL_BOTTOM_GAP - PILL_HEIGHT,
  width: PILL_WIDTH,
  height: PILL_HEIGHT,
} as const;

// Bottom centre of the primary work area. The work area's origin is not added:
// the primary display's work area is taken to start at (0, 0).
export function defaultBarPosition(screen: CompanionScreen): ScreenPosition {
  const { width, height } = screen.getPrimaryDisplay().workArea;
  return { x: Math.floor(width / 2 - BAR_WINDOW_WIDTH / 2), y: height - 110 };
}

function holdsBar(area: WorkArea, { x, y }: ScreenPosition): boolean {
  return (
    x >= area.x &&
    x + BAR_WINDOW_WIDTH <= area.x + area.width &&
    y >= area.y &&
    y + BAR_WINDOW_HEIGHT <= area.y + area.height
  );
}

// The position when the whole bar window fits in some display's work area,
// otherwise the default.
export function checkBarPosition(position: ScreenPosition, screen: CompanionScreen): ScreenPosition {
  if (screen.getAllDisplays().some((display) => holdsBar(display.workArea, position))) return position;
  console.warn('FloatingIconManager: Position out of bounds, using default');
  return defaultBarPosition(screen);
}

// A stored value that is not a position (a hand-edited file) counts as absent.
export function storedPosition(value: unknown): ScreenPosition | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  return { x: Math.round(x), y: Math.round(y) };
}
