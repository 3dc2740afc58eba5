// The app's windows on an X display without a window manager: the browser's
// own minimising would leave a hidden window on screen.
import { describe, expect, it } from 'vitest';
import { appWindow, expectClicksBesideThePillToFallThrough, shownAppWindows } from './app-windows';
import { roadForSuite } from './road-suite';

describe('without a window manager', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    env: { MURMEX_HEADLESS: '0' },
    clipboard: 'what the user copied',
    beforeEachTest: () => {},
  });

  it('shows neither the launcher nor a hidden window', async () => {
    const main = await appWindow(road, 'main');
    const bar = await appWindow(road, 'floating-bar');
    expect(await shownAppWindows()).toEqual([main.id, bar.id].sort((a, b) => a - b));
  });

  it("lets clicks beside the floating bar's pill through to the window below", async () => {
    await expectClicksBesideThePillToFallThrough(road);
  });
});
