import { FakeClipboard } from '../shell/fake/fake-clipboard';
import { FakeShell } from '../shell/fake/fake-shell';
import type { RecordingMode } from '../../shared/records/floating-bar-state';
import { createFloatingBarHandlers, createFloatingBarListeners } from './floating-bar-channels';
import { FloatingIconManager } from './floating-icon-manager';

class FakeRecording {
  currentMode: RecordingMode = 'ptt';
  recording = false;
  readonly calls: string[] = [];
  isCurrentlyRecording = () => this.recording;
  startRecording = () => {
    this.calls.push(`start ${this.currentMode}`);
    this.recording = true;
  };
  stopRecording = async () => {
    this.calls.push('stop');
    this.recording = false;
  };
  cancelRecording = () => {
    this.calls.push('cancel');
    this.recording = false;
  };
}

function setUp() {
  const shell = new FakeShell();
  const floatingBar = new FloatingIconManager({
    host: shell,
    settings: { get: () => undefined, set: () => {} },
    isQuitting: () => false,
  });
  floatingBar.create();
  const recording = new FakeRecording();
  const clipboard = new FakeClipboard();
  const deps = { floatingBar, recording, clipboard };
  const window = shell.windowOf('floating-bar');
  if (!window) throw new Error('no bar window');
  return {
    deps,
    recording,
    clipboard,
    window,
    listeners: createFloatingBarListeners(deps),
    handlers: createFloatingBarHandlers(deps),
  };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('floating bar channels', () => {
  it('a click starts a hands-free recording, the next one stops it', async () => {
    const { listeners, recording } = setUp();
    recording.currentMode = 'ptt';
    await listeners['floating-icon-clicked']();
    await listeners['floating-icon-clicked']();
    expect(recording.calls).toEqual(['start handsfree', 'stop']);
    expect(log).toHaveBeenCalledWith('Main: Floating icon clicked - isCurrentlyRecording:', false);
    expect(log).toHaveBeenCalledWith('Main: Floating icon clicked - isCurrentlyRecording:', true);
  });

  it.each([
    {
      channel: 'recording-indicator-cancel',
      call: 'cancel',
      line: 'Main: Recording indicator cancel clicked',
    },
    { channel: 'recording-indicator-stop', call: 'stop', line: 'Main: Recording indicator stop clicked' },
  ] as const)('$channel reaches the recording control', async ({ channel, call, line }) => {
    const { listeners, recording } = setUp();
    await listeners[channel]();
    expect(recording.calls).toEqual([call]);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('copies the refined text as it is', () => {
    const { listeners, clipboard } = setUp();
    const text = `${'x'.repeat(90)} "quoted"`;
    listeners['floating-bar-copy-refined'](text);
    expect(clipboard.readText()).toBe(text);
    expect(log).toHaveBeenCalledWith(
      `[copy-refined] IPC received, text length: 99 value: "${'x'.repeat(80)}"`,
    );
    expect(log).toHaveBeenLastCalledWith('[copy-refined] clipboard.writeText done');
  });

  it('passes state, refined text and pointer handling on to the bar', async () => {
    const { listeners, handlers, window } = setUp();
    listeners['update-floating-icon']('processing');
    listeners['show-refined-text']('Better text.');
    await handlers['floating-bar-mouse-enable']();
    expect(window.ignoreMouseEvents.ignore).toBe(false);
    listeners['floating-bar-set-mouse-events'](true);
    expect(window.ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    expect(window.webContents.sent).toEqual([
      { channel: 'floating-icon-state-update', args: [{ state: 'processing', scratchpadActive: false }] },
      { channel: 'show-refined-text', args: ['Better text.'] },
    ]);
    expect(log).toHaveBeenCalledWith('Main: Updating floating icon state to:', 'processing');
  });

  it('shows and hides the bar from the System settings', async () => {
    const { handlers, window } = setUp();
    await handlers['floating-icon-toggle-visibility'](true);
    expect(window.isVisible()).toBe(true);
    await handlers['floating-icon-toggle-visibility'](false);
    expect(window.isVisible()).toBe(false);
  });

  it('does nothing without a bar or a recording control', async () => {
    const listeners = createFloatingBarListeners({ floatingBar: null, recording: null, clipboard: null });
    const handlers = createFloatingBarHandlers({ floatingBar: null });
    expect(() => {
      listeners['floating-icon-clicked']();
      listeners['recording-indicator-stop']();
      listeners['floating-icon-set-position']({ x: 1, y: 2 });
      listeners['floating-bar-copy-refined']('text');
    }).not.toThrow();
    await expect(Promise.resolve(handlers['floating-bar-mouse-enable']())).resolves.toBeUndefined();
  });
});
