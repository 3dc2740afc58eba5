/*
 * Drives the control target with a fake recording control and a clock the test moves by hand. The
 * target remembers the time of a stray release between calls, so the tests on overtaken presses
 * depend on the order of release, advance and press. Each test builds its own target, and no
 * remembered release leaks into the next.
 */
import { controlTarget } from './control-target';
import { emptyRefs } from './core-refs';
import type { HotkeyControl } from './core-refs';
import { fakeHotkeyControl } from './fake-hotkey-control';

function setup(recording: boolean) {
  const refs = emptyRefs();
  // The push-to-talk start is optional in HotkeyControl, and the target falls back to
  // startRecording without it. Setting it here makes a press take the first way.
  const hotkeys: HotkeyControl = { ...fakeHotkeyControl(recording), startPushToTalkRecording: vi.fn() };
  refs.hotkeys = hotkeys;
  let clock = 1000;
  const target = controlTarget(
    refs,
    () => null,
    () => clock,
  );
  return { refs, hotkeys, target, advance: (ms: number) => (clock += ms) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the control target', () => {
  it.each<
    [string, boolean, (target: ReturnType<typeof setup>['target']) => void, keyof HotkeyControl | null]
  >([
    ['a press while idle starts push-to-talk', false, (t) => t.pushToTalk(true), 'startPushToTalkRecording'],
    ['a repeated press while recording does nothing', true, (t) => t.pushToTalk(true), null],
    ['a release while recording stops', true, (t) => t.pushToTalk(false), 'stopRecording'],
    ['a toggle while idle starts hands-free', false, (t) => t.toggle(), 'startHandsFreeRecording'],
    ['a toggle while recording stops', true, (t) => t.toggle(), 'stopRecording'],
    ['cancel cancels', true, (t) => t.cancel(), 'cancelRecording'],
  ])('%s', (_case, recording, act, called) => {
    const { hotkeys, target } = setup(recording);
    act(target);
    const spies = [
      'startPushToTalkRecording',
      'startHandsFreeRecording',
      'stopRecording',
      'cancelRecording',
    ] as const;
    // All four operations are counted, so a case also fails when a second one runs beside the
    // expected one; null expects none of them.
    for (const name of spies) {
      expect(hotkeys[name], name).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('takes a press that arrives just after a release which found nothing recording as overtaken by it', () => {
    const { hotkeys, target, advance } = setup(false);
    target.pushToTalk(false);
    // The release was noted at 1000 and the press comes at 1100. 100 ms is below the limit of 500,
    // so the press is swallowed.
    advance(100);
    target.pushToTalk(true);
    expect(hotkeys.startPushToTalkRecording).not.toHaveBeenCalled();
    // The next press is the user's own.
    advance(100);
    // At 1200 the release is only 200 ms old, but the swallowed press has reset its time to
    // -Infinity, so one release can swallow no more than one press.
    target.pushToTalk(true);
    expect(hotkeys.startPushToTalkRecording).toHaveBeenCalledTimes(1);
  });

  it('starts a press long after a stray release', () => {
    const { hotkeys, target, advance } = setup(false);
    target.pushToTalk(false);
    advance(600);
    target.pushToTalk(true);
    expect(hotkeys.startPushToTalkRecording).toHaveBeenCalledTimes(1);
  });

  it('reports "starting" and refuses commands until the recording control is there', () => {
    // With empty refs the status is null rather than an error, while a command throws at once.
    // Pasting does not need the recording control; it fails here because the injector gives null.
    const target = controlTarget(emptyRefs(), () => null);
    expect(target.status()).toBeNull();
    expect(() => target.toggle()).toThrow('the recording control is not running');
    expect(() => target.pasteLast()).toThrow('there is nothing to paste with yet');
  });
});
