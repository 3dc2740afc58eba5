import type { CompanionWindow, CompanionWindowHost, WorkArea } from './companion-window';
import { createLastingWindow, liveWindow } from './companion-window';

// What the recording control tells the indicator.
export interface RecordingIndicatorControl {
  recordingStarted(): void;
  recordingStopped(): void;
  recordingCancelled(): void;
}

export interface RecordingIndicatorHostDeps {
  host: CompanionWindowHost;
  isQuitting: () => boolean;
  // The bar shows the recording itself while it is on screen.
  isFloatingBarVisible: () => boolean;
}

// The 100 × 40 pill with room around it for its shadow.
const PILL_MARGIN = 8;
const INDICATOR_WIDTH = 100 + 2 * PILL_MARGIN;
const INDICATOR_HEIGHT = 40 + 2 * PILL_MARGIN;
const BOTTOM_GAP = 24;

function indicatorPosition(area: WorkArea): { x: number; y: number } {
  return {
    x: area.x + Math.floor((area.width - INDICATOR_WIDTH) / 2),
    y: area.y + area.height - INDICATOR_HEIGHT - BOTTOM_GAP,
  };
}

// Hosts the recording indicator page for users without the floating bar
// (switched off, or failed to start), so they still see a recording and can
// stop or cancel it. The window is made on first use and then only hidden.
export class RecordingIndicatorHost implements RecordingIndicatorControl {
  private window: CompanionWindow | null = null;

  constructor(private readonly deps: RecordingIndicatorHostDeps) {}

  recordingStarted(): void {
    if (this.deps.isFloatingBarVisible()) return;
    const window = liveWindow(this.window) ?? this.create();
    const { x, y } = indicatorPosition(this.deps.host.screen.getPrimaryDisplay().workArea);
    window.setPosition(x, y);
    window.showInactive();
  }

  recordingStopped(): void {
    this.hide();
  }

  recordingCancelled(): void {
    this.hide();
  }

  isShown(): boolean {
    return liveWindow(this.window)?.isVisible() ?? false;
  }

  destroy(): void {
    liveWindow(this.window)?.destroy();
    this.window = null;
  }

  private hide(): void {
    const window = liveWindow(this.window);
    if (window?.isVisible()) window.hide();
  }

  private create(): CompanionWindow {
    const window = createLastingWindow(
      this.deps.host,
      {
        kind: 'indicator',
        width: INDICATOR_WIDTH,
        height: INDICATOR_HEIGHT,
        // Stop and Cancel must leave the paste target in front.
        focusable: false,
        title: 'Recording Indicator',
      },
      'RecordingIndicator',
      this.deps.isQuitting,
    );
    this.window = window;
    return window;
  }
}
