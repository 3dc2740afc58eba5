// The app's windows under a window manager, as a user on an X11 desktop meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictate, dictationHandled } from './dictate';
import { roadForSuite } from './road-suite';
import type { WindowManager } from './window-manager';
import { closeWithWindowManager, isManaged, startWindowManager, windowsNamed } from './window-manager';

describe('under a window manager', () => {
  let windowManager: WindowManager | null = null;
  beforeAll(async () => {
    windowManager = await startWindowManager();
  });
  afterAll(async () => {
    await windowManager?.stop();
  });
  const road = roadForSuite({
    settings: { autoCleanText: false },
    // Real browser windows, which the window manager frames.
    env: { MURMEX_HEADLESS: '0' },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });

  it('closing the main window with the window manager leaves dictation pasting', async () => {
    const main = await road.page('main');
    const title = 'Murmex main window under test';
    await main.evaluate((name) => {
      document.title = name;
    }, title);
    await expect.poll(() => windowsNamed(title), { timeout: 5000 }).toHaveLength(1);
    const [mainWindowId] = windowsNamed(title);
    await expect.poll(() => isManaged(mainWindowId), { timeout: 5000 }).toBe(true);
    const mark = road.app.mark();

    await closeWithWindowManager(mainWindowId);
    await expect.poll(() => main.isClosed(), { timeout: 5000 }).toBe(true);
    await road.app.core.waitForPagesReady(['main'], { since: mark.core });
    await road.page('main');

    road.script({ 'whisper-large-v3': { text: 'Still pasting after the close.' } });
    const dictation = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, dictation.mark);
    await expect.poll(() => road.target.text()).toBe('Still pasting after the close.');

    // Launched again, the app shows the running one's main window.
    const second = await road.app.core.launchAgain([]);
    expect(second.lines.join('\n')).toContain('Murmex is already running');
    await road.app.core.waitForShellState('the main window shown', (state) =>
      state.windows.some((window) => window.kind === 'main' && window.visible),
    );
  });
});
