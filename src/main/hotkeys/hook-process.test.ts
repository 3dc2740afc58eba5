/*
 * Runs HookProcess against a real forked child and checks what comes out at the far end, through
 * SystemKeyboard, as key names. A test starts the hook, waits for the child's messages with
 * vi.waitFor, and sends the child a 'press' message that comes back as a key event. Killing the
 * child stands for a native hook that ends. The timers are real, so the restart delays are kept
 * short.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { HookProcess } from './hook-process';
import type { KeyEvent } from './keyboard-hook';
import { SystemKeyboard } from './keyboard-hook';

const CHILD = path.resolve(__dirname, '../../../test/fixtures/hook-child.mjs');
const ALT_RIGHT = 0x0e38;

/**
 * The delays of 20 and 40 ms let a restart happen within a test. Values in env are laid over the
 * process environment and reach the child at its fork.
 */
function setup(env: NodeJS.ProcessEnv = {}) {
  const children: ChildProcess[] = [];
  const hook = new HookProcess({
    file: CHILD,
    env: { ...process.env, ...env },
    restartDelaysMs: [20, 40],
    // Keeps each child that is forked, so that a test can count the starts and kill one directly.
    startChild: (file, childEnv) => {
      const child = fork(file, [], { env: childEnv, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
      children.push(child);
      return child;
    },
  });
  const keyboard = new SystemKeyboard(hook, hook.keyNames);
  const view = keyboard.createHook();
  const keys: string[] = [];
  view.on('keydown', ({ key }: KeyEvent) => keys.push(key));
  const ended: string[] = [];
  hook.onEnded((reason) => ended.push(reason));
  // Looked up at each call, because a restart adds a newer child at the end of the list.
  const current = () => children.at(-1)!;
  const press = () => current().send({ type: 'press', keycode: ALT_RIGHT });
  return { hook, view, keys, ended, children, current, press };
}

const log = () => vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
const errors = () => vi.mocked(console.error).mock.calls.map((call) => call.join(' '));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HookProcess', () => {
  it('hands on the child’s keys by name, and starts a child again after one ends', async () => {
    const { hook, view, keys, ended, children, press } = setup();
    view.start();
    // The names are filled from the child's 'ready' message, so this also waits until the child
    // can answer.
    await vi.waitFor(() => expect(hook.keyNames.get(ALT_RIGHT)).toBe('AltRight'));
    press();
    await vi.waitFor(() => expect(keys).toEqual(['AltRight']));

    children[0]!.kill('SIGKILL');
    await vi.waitFor(() => expect(ended).toEqual(['SIGKILL']));
    expect(errors()).toContain('Keyboard hook: The hook process ended (SIGKILL)');
    // This line is logged on a 'started' report after a restart, so the next press goes to a child
    // that is listening.
    await vi.waitFor(() => expect(log()).toContain('Keyboard hook: The hook process runs again'));
    expect(children).toHaveLength(2);
    press();
    await vi.waitFor(() => expect(keys).toEqual(['AltRight', 'AltRight']));
    hook.dispose();
  });

  it('starts no child again once stopped or disposed, and ends its child when disposed', async () => {
    const { hook, view, children, current } = setup();
    view.start();
    await vi.waitFor(() => expect(hook.keyNames.size).toBeGreaterThan(0));
    // After stop() the hook is no longer wanted, so the kill is reported but sets no restart
    // timer. Waiting 100 ms outlasts both delays.
    view.stop();
    current().kill('SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(children).toHaveLength(1);

    view.start();
    expect(children).toHaveLength(2);
    // dispose() lets go of its child before killing it and logs nothing on its exit, so the test
    // listens on the child itself to know that it has gone.
    const exited = new Promise((resolve) => current().once('exit', resolve));
    hook.dispose();
    await exited;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(children).toHaveLength(2);
    // Only the kill is reported; ending it at dispose is no news.
    expect(errors().filter((line) => line.includes('ended'))).toEqual([
      'Keyboard hook: The hook process ended (SIGKILL)',
    ]);
  });

  it('logs a start the native hook refuses', async () => {
    const { hook, view } = setup({ HOOK_REFUSES: '1' });
    view.start();
    await vi.waitFor(() =>
      expect(errors()).toContain('Keyboard hook: Failed to start: Failed to open X11 display.'),
    );
    hook.dispose();
  });
});
