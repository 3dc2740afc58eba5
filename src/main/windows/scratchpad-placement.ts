import type { ScreenPosition } from '../../shared/records/screen-position';
import type { WorkArea } from './companion-window';

export const SCRATCHPAD_WIDTH = 400;
export const SCRATCHPAD_HEIGHT = 320;
// The pad's bottom edge sits this far above the bar window's top edge.
const GAP_ABOVE_BAR = 8;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

// Above the bar window, left edges aligned, kept inside the primary work area;
// without a bar, centred in it.
export function placeScratchpad(area: WorkArea, bar?: ScreenPosition): ScreenPosition {
  if (!bar) {
    return {
      x: Math.floor(area.x + area.width / 2 - SCRATCHPAD_WIDTH / 2),
      y: Math.floor(area.y + area.height / 2 - SCRATCHPAD_HEIGHT / 2),
    };
  }
  return {
    x: clamp(bar.x, area.x, area.x + area.width - SCRATCHPAD_WIDTH),
    y: clamp(bar.y - SCRATCHPAD_HEIGHT - GAP_ABOVE_BAR, area.y, area.y + area.height - SCRATCHPAD_HEIGHT),
  };
}
