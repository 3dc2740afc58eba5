/*
 * Checks the launch plan as plain input and output: environment, root and Wayland flags go in,
 * browser arguments and a few derived fields come out, and no browser is started. Switches are
 * mostly looked up with `arrayContaining`, so other arguments may be added without breaking a
 * test; only the ozone switches are compared as a complete list.
 */
import { planChromiumLaunch } from './chromium-launch-options';

const base = { platform: 'linux' as const, isRoot: false };

describe('planChromiumLaunch', () => {
  // The display variables alone do not decide. Rows three and four have the same ones and differ
  // only in the `wayland` flag, which turns the result from wayland to x11. The headless row
  // expects no switch even with that flag set.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['an X display', { DISPLAY: ':0' }, false, ['--ozone-platform=x11']],
    ['a Wayland desktop', { WAYLAND_DISPLAY: 'wayland-1' }, true, ['--ozone-platform=wayland']],
    [
      'a Wayland desktop with XWayland',
      { WAYLAND_DISPLAY: 'wayland-1', DISPLAY: ':0' },
      true,
      ['--ozone-platform=wayland'],
    ],
    // GNOME: dictation goes through XWayland, and so do the app's windows.
    [
      'the X11 desktop on Wayland',
      { WAYLAND_DISPLAY: 'wayland-1', DISPLAY: ':0' },
      false,
      ['--ozone-platform=x11'],
    ],
    ['no windows at all', { DISPLAY: ':0', MURMEX_HEADLESS: '1' }, true, []],
  ])('on %s runs the browser on %j', (_case, env, wayland, expected) => {
    const { args } = planChromiumLaunch({ ...base, env, wayland });
    // Comparing the full filtered list also catches a second, contradicting switch, and an empty
    // list proves that none was passed.
    expect(args.filter((arg) => arg.startsWith('--ozone-platform'))).toEqual(expected);
  });

  it('keeps the browser off the network and sandboxed unless root', () => {
    const plan = planChromiumLaunch({ ...base, env: { DISPLAY: ':0' } });
    expect(plan.args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
      ]),
    );
    // Checked both ways, because Chromium refuses to start as root with its sandbox on, while
    // other users must keep it.
    expect(plan.args).not.toContain('--no-sandbox');
    expect(planChromiumLaunch({ ...base, isRoot: true, env: { DISPLAY: ':0' } }).args).toContain(
      '--no-sandbox',
    );
  });

  // Popups of an app window on its own origin show no address strip; only the
  // shell's routing answers for that origin.
  it('starts the launcher as an app window on the app origin, which no server can answer for', () => {
    const plan = planChromiumLaunch({ ...base, env: { DISPLAY: ':0' } });
    expect(plan.args).toEqual(
      expect.arrayContaining([
        '--app=https://app.murmex.localhost/launcher',
        '--host-resolver-rules=MAP app.murmex.localhost ~NOTFOUND',
      ]),
    );
  });

  // Without a display variable the plan is headless, and either variable is enough for real
  // windows. '0' has to count as off, although it is a non-empty string and so truthy.
  it.each([
    [{ DISPLAY: ':0' }, false],
    [{ DISPLAY: ':0', MURMEX_HEADLESS: '1' }, true],
    [{ DISPLAY: ':0', MURMEX_HEADLESS: '0' }, false],
    [{}, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, false],
  ])('headless for %j: %s', (env, headless) => {
    expect(planChromiumLaunch({ ...base, env }).headless).toBe(headless);
  });

  // `%noloop` makes Chromium play the file once instead of repeating it. It belongs to the switch
  // only: `fakeMicrophone` keeps the bare path.
  it('feeds the fake microphone once and grants it without asking', () => {
    const plan = planChromiumLaunch({ ...base, env: { DISPLAY: ':0', MURMEX_FAKE_MIC: '/tmp/hello.wav' } });
    expect(plan.fakeMicrophone).toBe('/tmp/hello.wav');
    expect(plan.args).toEqual(
      expect.arrayContaining([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--use-file-for-fake-audio-capture=/tmp/hello.wav%noloop',
      ]),
    );
  });

  it('opens the debugging port on the loopback address only', () => {
    const plan = planChromiumLaunch({ ...base, env: { DISPLAY: ':0', MURMEX_DEBUG_PORT: '9333' } });
    // The variable is text and the plan holds a number, so '9333' has to come out as 9333.
    expect(plan.debugPort).toBe(9333);
    expect(plan.args).toEqual(
      expect.arrayContaining(['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']),
    );
  });

  // Each value breaks a different rule: not a number, below the range, above 65535, not whole. The
  // error has to name the variable so that the user knows what to correct.
  it.each(['abc', '0', '70000', '12.5'])('refuses the debugging port %s', (port) => {
    expect(() => planChromiumLaunch({ ...base, env: { MURMEX_DEBUG_PORT: port } })).toThrow(
      /MURMEX_DEBUG_PORT/,
    );
  });
});
