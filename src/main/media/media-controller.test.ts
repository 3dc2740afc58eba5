/*
 * Exercises MediaController against a fake desktop whose playing and muted flags stand for the
 * playback device. Each test walks through a recording start and stop, then compares those flags
 * with the list of backend calls. Counting calls matters because play/pause is a toggle: a wrong
 * extra pair of presses would leave the flag looking right.
 */
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { MediaController } from './media-controller';

/**
 * With ready set to false the controller is built but its backend is not initialized, which is the
 * state before the media session exists.
 */
async function setup({ ready = true, playing = false } = {}) {
  const desktop = new FakeDesktop();
  desktop.playing = playing;
  const controller = new MediaController(desktop.media);
  if (ready) await controller.initialize();
  // A function rather than a number, so that it counts the presses made up to the moment it is
  // called.
  const presses = () => desktop.calls.filter((call) => call === 'media.playPause').length;
  return { desktop, controller, presses };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('MediaController', () => {
  it('pauses playing media at the start and resumes it at the stop', async () => {
    const { desktop, controller, presses } = await setup({ playing: true });
    await controller.onRecordingStart();
    expect(desktop.playing).toBe(false);
    await controller.onRecordingStop();
    expect(desktop.playing).toBe(true);
    expect(presses()).toBe(2);
    expect(console.log).toHaveBeenCalledWith('MediaController: Paused media');
    expect(console.log).toHaveBeenCalledWith('MediaController: Resumed media');
  });

  // Music that begins mid-recording was not paused by the controller, so the stop must not press
  // the toggle, which would pause it.
  it('leaves silence alone, even when music starts during the recording', async () => {
    const { desktop, controller, presses } = await setup();
    await controller.onRecordingStart();
    desktop.playing = true;
    await controller.onRecordingStop();
    expect(presses()).toBe(0);
  });

  it('makes a stop wait for a start that is still reading the device', async () => {
    const { desktop, controller, presses } = await setup({ playing: true });
    // Assigned as soon as onRecordingStart runs, because the controller reaches isPlaying
    // synchronously; that is why answer can be called below without waiting first.
    let answer!: (playing: boolean) => void;
    desktop.media.isPlaying = () => new Promise((resolve) => (answer = resolve));
    const start = controller.onRecordingStart();
    // Issued while the device read is still open. Without the wait, the stop would find nothing to
    // undo and the late pause would never be resumed, giving one press instead of two.
    const stop = controller.onRecordingStop();
    answer(true);
    await Promise.all([start, stop]);
    expect(presses()).toBe(2);
    expect(desktop.playing).toBe(true);
  });

  // Before initialize has been requested, a start does not open a session by itself. Once it has
  // been, losing the session makes the next start initialize again, hence two calls in total.
  it('leaves media alone before the session is ready and starts it again when it was lost', async () => {
    const { desktop, controller, presses } = await setup({ ready: false, playing: true });
    await controller.onRecordingStart();
    await controller.onRecordingStop();
    expect(presses()).toBe(0);
    expect(desktop.calls).not.toContain('media.initialize');

    await controller.initialize();
    desktop.media.dispose();
    await controller.onRecordingStart();
    expect(desktop.calls.filter((call) => call === 'media.initialize')).toHaveLength(2);
  });

  it('mutes instead in mute mode, and only a device that is not muted yet', async () => {
    const { desktop, controller } = await setup({ playing: true });
    controller.setMode('mute');
    await controller.onRecordingStart();
    expect(desktop.muted).toBe(true);
    await controller.onRecordingStop();
    expect(desktop.muted).toBe(false);

    // The device is muted before the recording this time, so the controller neither mutes nor
    // unmutes it. The call list therefore still holds only the pair from the first recording.
    desktop.muted = true;
    await controller.onRecordingStart();
    await controller.onRecordingStop();
    expect(desktop.muted).toBe(true);
    expect(desktop.calls.filter((call) => call.startsWith('media.setMute'))).toEqual([
      'media.setMute true',
      'media.setMute false',
    ]);
  });

  // The start promise resolves even though the device read rejects; the error shows up only as a
  // warning.
  it('logs a failing device instead of failing the recording', async () => {
    const { desktop, controller } = await setup();
    desktop.media.isPlaying = async () => {
      throw new Error('no playback device');
    };
    await expect(controller.onRecordingStart()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('MediaController: onRecordingStart failed:', expect.any(Error));
  });
});
