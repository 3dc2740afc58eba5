// The main window of an installation that comes without API keys: every
// screen opens cleanly, polishing asks for a key, a key entered in Settings
// makes dictation work without ever coming back to the page, and a new
// push-to-talk key takes over from Right Alt.
import { spawnSync } from 'node:child_process';
import { lstatSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressRightAlt, releaseRightAlt } from '../road/x-keyboard';
import { SERVICE_KEYS, startAppSession, type AppSession } from './app-session';
import {
  barState,
  dictate,
  dictationHandled,
  microphoneOpened,
  RECORDING_START_LINE,
} from './dictation-steps';
import { pageStorageText } from './page-secrets';
import { pageProblems, type PageProblems } from './page-problems';

const MISSING_KEY = 'OpenAI API key not configured. Add your key in Settings.';

type Bridge = { invoke(channel: string, ...args: unknown[]): Promise<unknown> };

const invoke = (page: Page, channel: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([name, values]) => (globalThis as unknown as { bridge: Bridge }).bridge.invoke(name, ...values),
    [channel, args] as const,
  );

// Holds or releases keys on the X display as a keyboard does, e.g. "ctrl+shift+r".
function xKeys(action: 'keydown' | 'keyup', keys: string, display: string): void {
  // The call blocks until xdotool ends, so the keys are down or up once this returns. A run killed
  // by the timeout has a null status and counts as failed too.
  const result = spawnSync('xdotool', [action, keys], {
    env: { ...process.env, DISPLAY: display },
    timeout: 5000,
  });
  if (result.status !== 0) throw new Error(`xdotool ${action} ${keys} failed: ${result.stderr.toString()}`);
}

/**
 * Waits for the screen's own heading, so callers can use its controls at once.
 */
async function openSettings(main: Page, screen: string): Promise<void> {
  await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: screen }).click();
  await main.getByRole('heading', { level: 1, name: screen, exact: true }).waitFor();
}

/**
 * Starts from the corner, then tries up to 50 times, 100 ms apart, until the bar is expanded. The
 * box is measured again each round because the bar may change size. The odd steps add one pixel,
 * so the pointer really moves: for a bar at x 100 that is 40 wide it goes 120, 121, 120.
 */
async function reachBar(bar: Page): Promise<void> {
  await bar.mouse.move(1, 1);
  for (let step = 0; (await bar.locator('.fb-bar.is-expanded').count()) === 0; step++) {
    if (step === 50) throw new Error('The floating bar does not grow under the pointer');
    const box = await bar.locator('.fb-bar').boundingBox();
    if (!box) throw new Error('The floating bar draws no bar');
    await bar.mouse.move(box.x + box.width / 2 + (step % 2), box.y + box.height / 2);
    await sleep(100);
  }
}

// The tests build on each other in one session. The polish test needs the OpenAI key still
// missing, the next one saves it, and the last dictates with it. That last test also takes
// push-to-talk away from Right Alt, so a test that calls dictate must come before it.
describe('the main window without configured keys', () => {
  let session: AppSession;
  let main: Page;
  let problems: PageProblems;

  beforeAll(async () => {
    session = await startAppSession({ configuredKeys: { openai: '', groq: '' }, withTarget: true });
    // The page is watched from here on, so problems from any step before the final check of the
    // list are included.
    problems = pageProblems();
    main = problems.watch(await session.page('main'));
  });

  afterAll(async () => {
    await session?.stop();
  });

  it('opens every view, settings screen and help dialog without a page error', async () => {
    const views = main.getByRole('navigation', { name: 'Main' });
    await views.getByRole('button', { name: 'Home', exact: true }).waitFor();
    // Help and "Invite your team" open a menu and a dialog, tried below.
    const viewNames = (await views.getByRole('button').allInnerTexts())
      .map((name) => name.trim())
      .filter((name) => name !== 'Help' && name !== 'Invite your team');
    // The names are read from the page, so a new view is visited without a change here. This check
    // keeps the loop from passing on an empty or wrong list.
    expect(viewNames).toEqual(expect.arrayContaining(['Home', 'Notes', 'Settings']));
    for (const name of viewNames) {
      await views.getByRole('button', { name, exact: true }).click();
      // Any level 1 heading will do for a view, whereas the settings screens below must show a
      // heading equal to their button's name.
      await expect
        .poll(() => main.getByRole('main').getByRole('heading', { level: 1 }).count())
        .toBeGreaterThan(0);
    }

    await views.getByRole('button', { name: 'Settings', exact: true }).click();
    const screens = main.getByRole('navigation', { name: 'Settings' });
    await screens.getByRole('button', { name: 'General', exact: true }).waitFor();
    const screenNames = (await screens.getByRole('button').allInnerTexts()).map((name) => name.trim());
    expect(screenNames).toEqual(
      expect.arrayContaining(['General', 'System', 'Data and Privacy', 'API keys']),
    );
    for (const name of screenNames) {
      await screens.getByRole('button', { name, exact: true }).click();
      await main.getByRole('heading', { level: 1, name, exact: true }).waitFor();
    }

    await views.getByRole('button', { name: 'Help', exact: true }).click();
    await main.getByRole('group', { name: 'Help' }).waitFor();
    // "Quit Murmex" ends the app (linux-tray.test.ts); every other entry opens a dialog.
    const entries = (await main.getByRole('group', { name: 'Help' }).getByRole('button').allInnerTexts())
      .map((name) => name.trim())
      .filter((name) => name !== 'Quit Murmex');
    expect(entries.length).toBeGreaterThan(0);
    // Closes the menu that was opened to read its entries. The button toggles, so without this the
    // first click in the loop would close the menu instead of opening it.
    await views.getByRole('button', { name: 'Help', exact: true }).click();
    for (const entry of entries) {
      await views.getByRole('button', { name: 'Help', exact: true }).click();
      await main
        .getByRole('group', { name: 'Help' })
        .getByRole('button', { name: entry, exact: true })
        .click();
      const dialog = main.getByRole('dialog');
      await dialog.waitFor();
      await main.keyboard.press('Escape');
      // The dialog has to be gone before the next round, or it could be taken for the one the next
      // entry opens.
      await expect.poll(() => dialog.count()).toBe(0);
    }

    await views.getByRole('button', { name: 'Invite your team', exact: true }).click();
    const team = main.getByRole('dialog', { name: 'Team workspace' });
    await team.getByText('Sign in to create or join a team workspace.').waitFor();
    await main.keyboard.press('Escape');
    await expect.poll(() => team.count()).toBe(0);

    expect(problems.list()).toEqual([]);
  });

  it('the scratchpad polish names the missing OpenAI key for four seconds', async () => {
    const bar = await session.page('floating-bar');
    await reachBar(bar);
    await bar.getByRole('button', { name: 'Scratchpad', exact: true }).click();
    const scratchpad = await session.page('scratchpad');
    await scratchpad
      .getByRole('textbox', { name: 'Scratchpad text' })
      .fill('remember to renew the parking permit');
    // Emptied here so that the empty list expected below speaks for the polish alone: with no key,
    // nothing is sent.
    session.server.clearRequests();

    await scratchpad.getByRole('button', { name: 'Polish' }).click();
    const error = scratchpad.getByRole('alert').filter({ hasText: MISSING_KEY });
    await error.waitFor();
    const shownAt = Date.now();
    await sleep(3000);
    expect(await error.count()).toBe(1);
    // The limit is counted from when the alert was seen. After the 3 seconds slept, about 4 remain
    // of the 7 allowed, so the message must last at least 3 seconds and be gone by about 7.
    await error.waitFor({ state: 'detached', timeout: shownAt + 4000 + 3000 - Date.now() });
    expect(session.server.requests()).toEqual([]);
    expect(await scratchpad.getByRole('textbox', { name: 'Scratchpad text' }).inputValue()).toBe(
      'remember to renew the parking permit',
    );

    await scratchpad.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => session.windowShown('scratchpad')).toBe(false);
  });

  it('an OpenAI key entered under API keys makes dictation work and never comes back to the page', async () => {
    const key = SERVICE_KEYS.openai;
    await openSettings(main, 'API keys');
    const card = main.getByRole('region', { name: 'OpenAI API key' });
    await card.getByRole('textbox', { name: 'OpenAI API key' }).fill(key);
    await card.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => card.getByText('Saved', { exact: true }).count()).toBe(1);
    expect(await card.getByRole('textbox', { name: 'OpenAI API key' }).inputValue()).toBe('');

    const spoken = 'lunch with the new designer on monday';
    session.server.setScript({
      'whisper-1': { text: spoken },
      'gpt-4o-mini': { text: 'Lunch with the new designer on Monday.' },
    });
    session.server.clearRequests();
    // The target starts empty and takes the focus before the dictation, so its text can be
    // compared as a whole. What arrives is the raw transcript, even though the script also holds a
    // polished reply.
    await session.target!.setText('');
    await session.target!.focus();
    await dictate(session.app());
    await expect.poll(() => session.target!.text()).toBe(spoken);
    const served = session.server.requests();
    expect(served.map(({ service, model, status }) => ({ service, model, status }))).toContainEqual({
      service: 'openai',
      model: 'whisper-1',
      status: 200,
    });
    // On an empty list this would hold by itself; the check above has already made sure that there
    // is a request.
    expect(served.every((request) => request.headers.authorization === `Bearer ${key}`)).toBe(true);

    expect(readFileSync(join(session.userDataDir, 'settings.json'), 'utf8')).not.toContain(key);
    // Also the browser's own profile: no saved password, no page storage.
    const keyFiles = readdirSync(session.userDataDir, { recursive: true, encoding: 'utf8' }).filter(
      (name) => {
        // The recursive listing gives paths relative to the data directory, folders included, so
        // each is joined to it and then tested for being a regular file.
        const file = join(session.userDataDir, name);
        // The browser's lock links point nowhere, and its files come and go.
        const stat = lstatSync(file, { throwIfNoEntry: false });
        // A file that vanished gives undefined, and lstat reports a link as a link, so neither is
        // read. The search runs over raw bytes and so works in binary files as well.
        return stat?.isFile() === true && readFileSync(file).includes(key);
      },
    );
    expect(keyFiles).toEqual(['api-keys.json']);
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes; 0644
    // gives 044 and fails.
    expect(statSync(join(session.userDataDir, 'api-keys.json')).mode & 0o077).toBe(0);

    // Field values are collected separately because text typed into an input is not part of the
    // page's HTML. Joining everything into one string lets a single search cover replies, markup,
    // fields and storage.
    const seenByPage = JSON.stringify([
      await invoke(main, 'api-keys:status'),
      await invoke(main, 'get-settings'),
      await main.content(),
      await main.evaluate(() =>
        Array.from(
          document.querySelectorAll('input, textarea'),
          (field) => (field as HTMLInputElement).value,
        ),
      ),
      await pageStorageText(main),
    ]);
    // Shows that the status reply is really in the text searched, and that the app knows of the
    // user's key, so the absence checked next means something.
    expect(seenByPage).toContain('"source":"user"');
    expect(seenByPage).not.toContain(key);
  });

  it('a push-to-talk key recorded in the General dialog starts recording, and Right Alt no longer does', async () => {
    const app = session.app();
    await openSettings(main, 'General');
    await main.getByRole('button', { name: 'Change shortcuts' }).click();
    const dialog = main.getByRole('dialog', { name: 'Shortcuts' });
    await dialog
      .getByRole('region', { name: 'Push to talk' })
      .getByRole('button', { name: 'Edit shortcut' })
      .click();
    await dialog.getByText('Press your keys…').waitFor();
    // Marked before the first key, so the registration line cannot be missed. These presses go to
    // the page, which records the shortcut; the later ones go to the X display, where the app has
    // to notice them itself.
    const bound = app.mark();
    await main.keyboard.down('Control');
    await main.keyboard.down('Shift');
    await main.keyboard.down('R');
    await main.keyboard.up('R');
    await main.keyboard.up('Shift');
    await main.keyboard.up('Control');
    // The new key is not usable until it is registered, so the test must not go on to hold it
    // earlier.
    await app.waitForLine('Successfully registered PTT hotkey: Ctrl+Shift+R', { since: bound });
    await main.keyboard.press('Escape');
    await expect.poll(() => main.getByRole('dialog').count()).toBe(0);
    const stored = (await invoke(main, 'get-settings', 'userSettings')) as {
      data?: { recordingShortcut?: string };
    };
    expect(stored.data?.recordingShortcut).toBe('Ctrl+Shift+R');

    session.server.setScript({ 'whisper-1': { text: 'short note' } });
    const bar = await session.page('floating-bar');
    // Both the microphone wait and the log mark come before the key goes down, as either line
    // could follow at once. The same mark later serves to find the bar's "processing" and "idle"
    // states.
    const opened = microphoneOpened(main);
    const held = app.mark();
    xKeys('keydown', 'ctrl+shift+r', session.display);
    try {
      await app.waitForLine(RECORDING_START_LINE, { since: held });
      await expect.poll(() => bar.locator('.fb-bar').getAttribute('data-state')).toBe('recording');
      await opened;
      await sleep(1000);
    } finally {
      // Runs after a failed wait too; otherwise the keys would stay held on the display and
      // disturb whatever is pressed next.
      xKeys('keyup', 'r+shift+ctrl', session.display);
    }
    await dictationHandled(app, held);

    const rightAlt = app.mark();
    await pressRightAlt();
    await sleep(1500);
    await releaseRightAlt();
    // Leaves time for a late log line to arrive, since the check below expects that nothing
    // happened. It looks for two signs, the start of a recording and the bar's recording state.
    await sleep(500);
    expect(
      app
        .since(rightAlt)
        .filter((line) => line.includes(RECORDING_START_LINE) || barState('recording').test(line)),
    ).toEqual([]);
  });
});
