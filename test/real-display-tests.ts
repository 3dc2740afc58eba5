// Unit tests that drive real X programs (Chromium, xterm, lxterminal, openbox): they run
// with the whole-app tests, one file at a time, where a loaded unit stage
// cannot starve their windows.
export const REAL_DISPLAY_TESTS = [
  'src/main/platform/x11/x-connection-loss.test.ts',
  'src/main/platform/x11/x11-desktop.test.ts',
  'src/main/platform/x11/x11-terminals.test.ts',
  'src/main/platform/x11/x11-front-window.test.ts',
  'src/main/shell/chromium/x11-browser-windows.test.ts',
];
