/*
 * Drives the control socket from outside in two ways: through the real command script, run as a
 * child process, and through raw bytes written to the socket. A recording target takes the app's
 * place, so a test reads what reached the app from its call list and what came back from the exit
 * code, the output or the raw answer. Script and socket meet only through the user-data folder,
 * which is a fresh temporary one for each test. Servers and idle clients are collected in module
 * arrays, so that afterEach can shut them before it removes the folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MAX_OPEN_CONNECTIONS } from '../local-socket/bounded-line-server';
import type { ControlStatus, ControlTarget } from './control-commands';
import { ControlSocket, controlSocketPath } from './control-socket';

const BIN = path.resolve(import.meta.dirname, '../../../bin/murmex');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves with the exit code whatever it is, so a failing run is checked by its fields and not by
 * a rejection. With asUser the script runs through setpriv, which can change the user id only when
 * the tests run as root.
 */
function murmex(args: string[], userDataDir: string, asUser?: string): Promise<Run> {
  const command = asUser
    ? ['setpriv', `--reuid=${asUser}`, '--regid=nogroup', '--clear-groups', process.execPath, BIN, ...args]
    : [process.execPath, BIN, ...args];
  return new Promise((resolve) => {
    // The child inherits the whole environment with just the data folder replaced, which keeps it
    // away from an app the developer has running.
    const child = spawn(command[0]!, command.slice(1), {
      env: { ...process.env, MURMEX_USER_DATA_DIR: userDataDir },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after both output streams have ended, while 'exit' may come before the last
    // chunk and cut stdout or stderr short.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// What the commands did, in order.
function recordingTarget(status: ControlStatus | null = 'idle') {
  // The caller holds this same array, so calls made later show up in it. status() leaves no entry:
  // an empty list means that no command was carried out, not that the target was never asked.
  const calls: string[] = [];
  const target: ControlTarget = {
    status: () => status,
    pushToTalk: (pressed) => calls.push(pressed ? 'press' : 'release'),
    toggle: () => calls.push('toggle'),
    cancel: () => calls.push('cancel'),
    pasteLast: () => calls.push('paste-last'),
  };
  return { target, calls };
}

// A line sent as is; the answer the socket gave, or "" when it dropped it.
function sendRaw(socketPath: string, bytes: string | Buffer): Promise<string> {
  // The client does not end the connection itself; the promise settles once the socket has closed,
  // so these tests also need the server to hang up.
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Without a listener an 'error' event would throw. 'close' follows the error, so a reset
    // connection still resolves, with whatever had arrived by then.
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer));
  });
}

let dir: string;
const sockets: ControlSocket[] = [];
const idlers: net.Socket[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-control-'));
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the array, so the next test starts with none.
  // Clients go first, so they hold no connection when the servers close.
  for (const socket of idlers.splice(0)) socket.destroy();
  // One test closes its socket itself, so close() has to stand a second call here.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function open(target: ControlTarget, folder = dir): Promise<ControlSocket> {
  const socket = await ControlSocket.open(folder, target);
  sockets.push(socket);
  return socket;
}

describe('murmex over the control socket', () => {
  it.each([
    [['ptt', 'press'], ['press']],
    [['ptt', 'release'], ['release']],
    [['toggle'], ['toggle']],
    [['cancel'], ['cancel']],
    [['paste-last'], ['paste-last']],
  ])('%j is taken and exits 0', async (args, expected) => {
    const { target, calls } = recordingTarget();
    await open(target);
    // The "ok" answer stays unprinted: a command that was taken shows only in the exit code.
    await expect(murmex(args, dir)).resolves.toEqual({ code: 0, stdout: '', stderr: '' });
    expect(calls).toEqual(expected);
  });

  // A null status is a valid answer to this one command, so it exits 0, while the others are
  // refused in the same state.
  it.each([
    ['idle', 'idle\n'],
    ['recording', 'recording\n'],
    [null, 'starting\n'],
  ] as const)('status prints %s', async (status, printed) => {
    await open(recordingTarget(status).target);
    await expect(murmex(['status'], dir)).resolves.toMatchObject({ code: 0, stdout: printed });
  });

  it('refuses commands while the recording control is not there, and exits 1 saying so', async () => {
    const { target, calls } = recordingTarget(null);
    await open(target);
    const run = await murmex(['toggle'], dir);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/still starting/);
    expect(calls).toEqual([]);
  });

  it('exits 1 with a plain message when no app runs, also over a socket file left by a crash', async () => {
    const nothing = await murmex(['status'], dir);
    expect(nothing).toMatchObject({ code: 1, stdout: '' });
    expect(nothing.stderr).toBe(
      `murmex: Murmex is not running (nothing listens at ${path.join(dir, 'control.sock')})\n`,
    );

    const socket = await open(recordingTarget().target);
    // A crashed app leaves its file; nothing answers on it.
    await socket.close();
    // close() has removed the real socket file, so a plain file takes its place: the path exists,
    // yet connecting to it fails.
    fs.writeFileSync(socket.path, '');
    expect((await murmex(['ptt', 'press'], dir)).stderr).toMatch(/Murmex is not running/);
  });

  it('says how to use it for an unknown command, without asking the app', async () => {
    const { target, calls } = recordingTarget();
    await open(target);
    const run = await murmex(['ptt', 'hold'], dir);
    // Exit code 2 marks a usage mistake; a command that was refused or failed gives 1 in the other
    // tests.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/unknown command "ptt hold"\nUsage: murmex <command>/);
    expect(calls).toEqual([]);
  });

  it('finds the socket where a long user-data path puts it, as the app does', async () => {
    // This folder name alone has 120 characters, more than the 108 bytes a Unix socket address
    // holds on Linux, so the socket cannot lie inside the folder.
    const deep = path.join(dir, 'd'.repeat(120));
    fs.mkdirSync(deep);
    expect(controlSocketPath(deep)).toMatch(/^\/.*murmex-[0-9a-f]{16}-control\.sock$/);
    const { target, calls } = recordingTarget();
    await open(target, deep);
    await expect(murmex(['toggle'], deep)).resolves.toMatchObject({ code: 0 });
    expect(calls).toEqual(['toggle']);
  });
});

describe('the control socket', () => {
  it("is the user's alone", async () => {
    const socket = await open(recordingTarget().target);
    // The mask strips the file-type bits from the mode and leaves the permissions.
    expect(fs.statSync(socket.path).mode & 0o777).toBe(0o600);
  });

  // Root passes any file mode, so another user is played by nobody.
  it.skipIf(process.getuid?.() !== 0)("refuses another user's connection by its file mode", async () => {
    // The folder lets others in, so only the socket's own mode stands in the way.
    fs.chmodSync(dir, 0o755);
    const { target, calls } = recordingTarget();
    await open(target);
    const run = await murmex(['toggle'], dir, 'nobody');
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/belongs to another user/);
    expect(calls).toEqual([]);
  });

  // The escape character becomes "?" while the printable "[2J" after it stays. Blanks are trimmed
  // and runs of them collapsed before the lookup, so the last line is read as "ptt press".
  it.each([
    ['an unknown word', 'record now\n', /^error unknown command "record now"\n$/],
    ['control characters', 'ptt\x1b[2Jpress\n', /^error unknown command "ptt\?\[2Jpress"\n$/],
    ['an empty line', '\n', /^error unknown command ""\n$/],
    ['extra blanks', '  ptt   press \n', /^ok\n$/],
  ])('answers %s with one line', async (_case, line, answer) => {
    const socket = await open(recordingTarget().target);
    expect(await sendRaw(socket.path, line)).toMatch(answer);
  });

  it('drops a line far longer than any command unanswered, and serves the next', async () => {
    const { target, calls } = recordingTarget();
    const socket = await open(target);
    // 65,536 bytes without a line end, against a limit of 256: the server has to give up before it
    // has seen a whole line.
    expect(await sendRaw(socket.path, Buffer.alloc(64 * 1024, 'x'))).toBe('');
    expect(calls).toEqual([]);
    await expect(murmex(['cancel'], dir)).resolves.toMatchObject({ code: 0 });
    expect(calls).toEqual(['cancel']);
  });

  it('keeps at most a few idle connections, for a short while, and then takes the next command', async () => {
    const { target, calls } = recordingTarget();
    const socket = await open(target);
    await Promise.all(
      Array.from(
        { length: 10 * MAX_OPEN_CONNECTIONS },
        () =>
          new Promise<void>((resolve) => {
            // A surplus connection may be refused or closed instead of served, so any of the three
            // events counts as settled; waiting for 'connect' alone could hang.
            const idle = net.connect(socket.path);
            idlers.push(idle);
            idle.on('connect', () => resolve());
            idle.on('error', () => resolve());
            idle.on('close', () => resolve());
          }),
      ),
    );
    await expect
      .poll(() => idlers.filter((idle) => !idle.destroyed).length, { timeout: 500 })
      .toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS);
    // The polled count is the clients' view and can miss a short excess; the server's own peak
    // cannot drop again.
    expect(socket.peakConnections).toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS);
    // The idle ones are closed within the time-out, and commands go through again.
    await expect.poll(() => idlers.filter((idle) => !idle.destroyed).length, { timeout: 3000 }).toBe(0);
    await expect(murmex(['ptt', 'press'], dir)).resolves.toMatchObject({ code: 0 });
    expect(calls).toEqual(['press']);
  });

  it('answers a command that failed with its reason, and exits 1', async () => {
    const { target } = recordingTarget();
    // Replacing the method works because the target's method is looked up when the command
    // arrives. The line break in the message becomes a space, since an answer is a single line.
    target.pasteLast = () => {
      throw new Error('no clipboard\nto paste through');
    };
    await open(target);
    await expect(murmex(['paste-last'], dir)).resolves.toMatchObject({
      code: 1,
      stderr: 'murmex: no clipboard to paste through\n',
    });
  });
});
