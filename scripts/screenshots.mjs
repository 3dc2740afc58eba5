// Renders every state of the app's pages in Chromium over a stub bridge and
// writes one PNG per state to screenshots/. Add a companion-window state by
// adding an entry to SHOTS (the page kind, its window size, and what to do
// before the picture); the main window's screens are listed in
// screenshots/main-window.mjs.
import console from 'node:console';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { captureMainWindow } from './screenshots/main-window.mjs';

/**
 * The script lives one directory below the project root, so going up from its own location finds
 * the root whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'screenshots');

// A desktop-like backdrop behind the transparent companion windows.
const DESKTOP = 'linear-gradient(135deg, #dfe3ea 0%, #c6ccd8 100%)';
/**
 * Passed to openStubbedPage as deviceScaleFactor: at 3, the bar's 140 by 80 CSS pixels cover 420
 * by 240 device pixels.
 */
const SCALE = 3;
// Long enough for the pages' size and fade transitions to finish.
const SETTLE_MS = 600;

/**
 * BAR and PAD are spread into entries of SHOTS, which add a name and a drive function.
 */
const BAR = { kind: 'floating-bar', width: 140, height: 80 };
const PAD = { kind: 'scratchpad', width: 400, height: 320 };
/**
 * In CSS pixels of the bar's window: the middle of its 140 pixel width and 7 pixels above its
 * bottom edge.
 */
const PILL = { x: 70, y: 73 };

/**
 * The extra fields are spread last, so they win over the default: barState('idle', {
 * scratchpadActive: true }) reports the scratchpad as open.
 */
const barState = (state, extra = {}) => ({ state, scratchpadActive: false, ...extra });
const hoverBar = ({ page }) => page.mouse.move(PILL.x, PILL.y);
// Expanded, with the pointer resting on the bar's rim rather than a button.
const restOnBar = async ({ page }) => {
  await hoverBar({ page });
  // The bar must finish expanding before the pointer moves on, because the next position is meant
  // for the expanded layout.
  await page.waitForTimeout(SETTLE_MS);
  await page.mouse.move(19, 60);
};
const DRAFT =
  'um so the quarterly numbers look good\n\nlets move the launch to next tuesday and uh tell the design team';

/**
 * Each name is both the PNG's file name and what the command line filters on. The drive function
 * gets the object openStubbedPage returns and must return a promise for its work, since main
 * awaits it before the settling time starts.
 */
const SHOTS = [
  { name: 'floating-bar-collapsed', ...BAR, drive: async () => {} },
  { name: 'floating-bar-idle', ...BAR, drive: restOnBar },
  {
    name: 'floating-bar-tooltip',
    ...BAR,
    drive: async ({ page }) => {
      await hoverBar({ page });
      // The button is hovered only after the bar has had time to expand under the pointer.
      await page.waitForTimeout(SETTLE_MS);
      await page.locator('button[aria-label="Scratchpad"]').hover();
    },
  },
  {
    name: 'floating-bar-scratchpad-open',
    ...BAR,
    drive: ({ emit }) => emit('floating-icon-state-update', barState('idle', { scratchpadActive: true })),
  },
  {
    name: 'floating-bar-handsfree',
    ...BAR,
    drive: ({ emit }) =>
      emit('floating-icon-state-update', barState('recording', { recordingMode: 'handsfree' })),
  },
  {
    name: 'floating-bar-push-to-talk',
    ...BAR,
    drive: ({ emit }) => emit('floating-icon-state-update', barState('recording', { recordingMode: 'ptt' })),
  },
  {
    name: 'floating-bar-stop-tooltip',
    ...BAR,
    drive: async ({ emit, page }) => {
      // The stop button belongs to the recording state, so the event has to arrive and its
      // transition finish before the pointer can rest on the button.
      await emit('floating-icon-state-update', barState('recording', { recordingMode: 'handsfree' }));
      await page.waitForTimeout(SETTLE_MS);
      await page.locator('button[aria-label="Stop & transcribe"]').hover();
    },
  },
  {
    name: 'floating-bar-processing',
    ...BAR,
    drive: ({ emit }) => emit('floating-icon-state-update', barState('processing')),
  },
  {
    name: 'floating-bar-error',
    ...BAR,
    drive: ({ emit }) => emit('floating-icon-state-update', barState('error')),
  },
  {
    name: 'floating-bar-error-message',
    ...BAR,
    drive: ({ emit }) =>
      emit(
        'floating-icon-state-update',
        barState('error', { message: 'Add a Groq or OpenAI API key in Settings to start dictating.' }),
      ),
  },
  {
    name: 'floating-bar-refined',
    ...BAR,
    drive: ({ emit }) => emit('show-refined-text', 'The quarterly numbers look good.'),
  },
  {
    name: 'floating-bar-live-preview',
    ...BAR,
    // The live text is cut to its last 60 characters. The sentence has 63, so the first three go
    // and the preview starts in mid-word with "t of a long dictation".
    drive: ({ emit }) =>
      emit(
        'floating-icon-state-update',
        barState('recording', {
          recordingMode: 'ptt',
          liveText: 'part of a long dictation about the quarterly plan for the team.'.slice(-60),
        }),
      ),
  },
  { name: 'recording-indicator', kind: 'indicator', width: 116, height: 56, drive: async () => {} },
  { name: 'scratchpad-empty', ...PAD, drive: async () => {} },
  { name: 'scratchpad-text', ...PAD, drive: ({ emit }) => emit('scratchpad-append-text', DRAFT) },
  {
    name: 'scratchpad-polishing',
    ...PAD,
    drive: async ({ emit }) => {
      // The draft is awaited first so that the pad already holds text when polishing starts.
      await emit('scratchpad-append-text', DRAFT);
      await emit('scratchpad-polish-start');
    },
  },
  {
    name: 'scratchpad-error',
    ...PAD,
    drive: async ({ emit }) => {
      // Same order as for polishing: the error arrives on a pad that already holds the draft.
      await emit('scratchpad-append-text', DRAFT);
      await emit('scratchpad-polish-error', 'OpenAI API key not configured. Add your key in Settings.');
    },
  },
  {
    name: 'toast-long',
    kind: 'toast',
    width: 324,
    height: 160,
    drive: ({ emit }) =>
      emit('notif:data', {
        title: 'Your dictation could not be pasted into the focused application window',
        body: 'The window closed before the text arrived. The text is still on the clipboard, so you can paste it yourself anywhere with Ctrl+V, or dictate again once the window is back. https://murmex.app/help/pasting-into-windows-that-close',
      }),
  },
  {
    name: 'toast-undelivered',
    kind: 'toast',
    width: 324,
    height: 160,
    // Of the three toasts this is the one that sends copyText, here with the same words as its
    // body.
    drive: ({ emit }) =>
      emit('notif:data', {
        title: 'Your dictation was not pasted',
        body: 'The invoice goes out on Monday, and the reminders follow a week later for anyone who has not paid.',
        copyText:
          'The invoice goes out on Monday, and the reminders follow a week later for anyone who has not paid.',
      }),
  },
  {
    name: 'toast',
    kind: 'toast',
    width: 324,
    height: 160,
    drive: ({ emit }) =>
      emit('notif:data', {
        title: 'Copied to clipboard',
        body: 'Your refined text is ready to paste anywhere.',
      }),
  },
];

/**
 * Renders the companion windows first and the main window last, one picture at a time. An error at
 * any point ends the run, and the PNGs written until then stay on disk.
 */
async function main() {
  // Arguments without leading dashes are picture names and must match in full: "toast --no-build"
  // renders toast but not toast-long. With no names, all pictures are rendered.
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  // With --no-build the pages come from whatever an earlier build left behind.
  if (!process.argv.includes('--no-build'))
    await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  // The hooks of tsx must be registered before the harness is loaded, because it is a TypeScript
  // module. A static import would be loaded before this line ran, so the import below has to stay
  // dynamic.
  register();
  const { launchPageBrowser, openStubbedPage } = await import('../test/e2e/pages/page-harness.ts');
  await mkdir(outDir, { recursive: true });
  const browser = await launchPageBrowser();
  try {
    // A name that matches nothing here is not an error, since it may belong to the main window's
    // list, which is filtered by the same names later.
    for (const shot of SHOTS.filter((entry) => only.length === 0 || only.includes(entry.name))) {
      const stubbed = await openStubbedPage(browser, shot.kind, {
        width: shot.width,
        height: shot.height,
        deviceScaleFactor: SCALE,
        backdrop: DESKTOP,
      });
      try {
        // The settling time comes after the drive, so the picture shows the end of the transition
        // it set off.
        await shot.drive(stubbed);
        await stubbed.page.waitForTimeout(SETTLE_MS);
        const file = path.join(outDir, `${shot.name}.png`);
        await stubbed.page.screenshot({ path: file });
        console.log(`screenshots: ${path.relative(root, file)}`);
      } finally {
        // Closes the page after a failed drive as well, before the error travels on to main's
        // caller.
        await stubbed.close();
      }
    }
  } finally {
    await browser.close();
  }
  // Runs after the companion browser has closed, and launches a browser of its own.
  await captureMainWindow({ rendererDir: path.join(root, 'dist', 'renderer'), outDir, only });
}

main().catch((error) => {
  // Setting exitCode instead of calling process.exit lets pending output drain while the command
  // still reports failure.
  console.error('screenshots: failed:', error);
  process.exitCode = 1;
});
