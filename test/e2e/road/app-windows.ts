// The app's windows as X windows on the test display, found by a title the
// test gives their page, and the target window placed under the floating bar.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PageKind } from './road-app';
import type { RoadSession } from './road-session';
import { windowsNamed } from './window-manager';
import type { Geometry } from './x-windows';
import { appWindows, clickAt, geometryOf, isViewable, movePointer, moveWindow } from './x-windows';

export interface AppWindow {
  page: Page;
  id: number;
}

export async function appWindow(road: RoadSession, kind: PageKind): Promise<AppWindow> {
  const page = await road.page(kind);
  const title = `Murmex ${kind} window under test`;
  await page.evaluate((name) => {
    document.title = name;
  }, title);
  await expect.poll(() => windowsNamed(title), { timeout: 5000 }).toHaveLength(1);
  const [id] = windowsNamed(title);
  return { page, id };
}

// The app's X windows that are on screen.
export async function shownAppWindows(): Promise<number[]> {
  const windows = await appWindows();
  const viewable = await Promise.all(windows.map((id) => isViewable(id)));
  return windows.filter((_, index) => viewable[index]).sort((a, b) => a - b);
}

// The target window (900 × 600) moved so that it lies under all of the bar.
export async function targetUnder(road: RoadSession, bar: AppWindow): Promise<Geometry> {
  const area = await geometryOf(bar.id);
  await moveWindow(Number(road.target.windowId), area.x - 300, area.y - 300);
  const target = await geometryOf(Number(road.target.windowId));
  expect(target.x <= area.x && target.y <= area.y && target.x + target.width >= area.x + area.width).toBe(
    true,
  );
  return area;
}

type Counted = { murmexPresses?: number };

// Mouse buttons pressed on the page from now on.
async function countPresses(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = globalThis as unknown as Counted;
    if (counted.murmexPresses === undefined)
      document.addEventListener('mousedown', () => (counted.murmexPresses! += 1), true);
    counted.murmexPresses = 0;
  });
  return () => page.evaluate(() => (globalThis as unknown as Counted).murmexPresses ?? 0);
}

// The bar over the target window: a click beside the collapsed pill lands in
// the target; the pointer reaching the pill opens the bar, which then takes
// clicks, and lets them through again once the pointer has left it.
export async function expectClicksBesideThePillToFallThrough(road: RoadSession): Promise<void> {
  const bar = await appWindow(road, 'floating-bar');
  const area = await targetUnder(road, bar);
  const onTarget = await countPresses(road.target.page);
  const onBar = await countPresses(bar.page);
  const expanded = () => bar.page.locator('.fb-bar.is-expanded').count();

  await clickAt(area.x + 20, area.y + 20);
  await expect.poll(onTarget, { timeout: 5000 }).toBe(1);
  expect(await onBar()).toBe(0);

  await movePointer(area.x + 69, area.y + 73);
  await movePointer(area.x + 70, area.y + 73);
  await expect.poll(expanded, { timeout: 5000 }).toBe(1);
  // Polish, which does nothing while the scratchpad is closed.
  await clickAt(area.x + 70, area.y + 60);
  await expect.poll(onBar, { timeout: 5000 }).toBe(1);
  expect(await onTarget()).toBe(1);

  await movePointer(area.x + 20, area.y + 20);
  await expect.poll(expanded, { timeout: 5000 }).toBe(0);
  await clickAt(area.x + 20, area.y + 20);
  await expect.poll(onTarget, { timeout: 5000 }).toBe(2);
  expect(await onBar()).toBe(1);
}
