import path from 'node:path';
import { AUDIO_STARTUP_SCRIPT } from './audio-scripts';
import { useFakePowerShell } from './fake-powershell-run';
import { INJECT_STARTUP_SCRIPT } from './inject-scripts';
import { POWERSHELL_ARGS, UTF8_SESSION_SCRIPT } from './powershell-session';

/**
 * Called at module level because it registers the hooks that create and remove each test's folder.
 */
const fake = useFakePowerShell();
const records = fake.records;

// Deaths and time-outs log errors on purpose here; the shared clean-up restores this spy with the
// others.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

function open(
  env: Record<string, string> = {},
  startupScript = 'Add-Type -AssemblyName Nothing',
  program?: string,
) {
  // The short backoff keeps restarts after repeated deaths from slowing the tests.
  return fake.open({ name: 'TextInjector', startupScript, program, env, restartBackoffMs: 10 });
}

describe('PowerShellSession', () => {
  it.each([
    { owner: 'TextInjector', script: INJECT_STARTUP_SCRIPT },
    { owner: 'MediaController', script: AUDIO_STARTUP_SCRIPT },
  ])(
    'starts powershell with fixed arguments, sets UTF-8 both ways, then sends the $owner start-up script',
    async ({ owner, script }) => {
      const session = fake.open({ name: owner, startupScript: script });
      expect(session.isReady()).toBe(false);
      await session.initialize();
      expect(session.isReady()).toBe(true);
      expect(console.log).toHaveBeenCalledWith(`✅ ${owner}: PowerShell session ready`);
      // The start is logged first, then one record per script, so the order shows that the UTF-8
      // setting goes ahead of the owner's script.
      const [start, first, second] = records();
      expect(start.argv).toEqual([...POWERSHELL_ARGS]);
      expect(POWERSHELL_ARGS).toEqual(['-NoProfile', '-NonInteractive', '-Command', '-']);
      expect(first.script).toBe(UTF8_SESSION_SCRIPT);
      expect(UTF8_SESSION_SCRIPT).toMatch(/\[Console\]::InputEncoding=\[Console\]::OutputEncoding=/);
      expect(second.script).toBe(script);
    },
  );

  it('joins one start when initialize is called twice', async () => {
    const session = open();
    // The second call comes while the first start is still pending and gets the same promise.
    await Promise.all([session.initialize(), session.initialize()]);
    expect(records().filter((record) => record.argv)).toHaveLength(1);
  });

  it('assembles a reply that arrives in pieces and ends in CR LF', async () => {
    const session = open({ FAKE_PS_CHUNKED: '1' });
    await expect(session.run("Write-Output 'hello from the other side'")).resolves.toBe(
      'hello from the other side',
    );
    // A second request shows that the line end left after the first marker does not leak into the
    // next reply.
    await expect(session.run('Add-Type nothing')).resolves.toBe('');
  });

  it('answers concurrent callers one at a time, each with its own reply', async () => {
    const session = open({ FAKE_PS_DELAY_MS: '5', FAKE_PS_CHUNKED: '1' });
    const replies = await Promise.all(['a', 'b', 'c'].map((word) => session.run(`Write-Output '${word}'`)));
    expect(replies).toEqual(['a', 'b', 'c']);
    // The filter drops the start-up scripts and leaves the callers' own, in the order they were
    // sent.
    expect(
      records().flatMap((record) => (record.script?.startsWith('Write-Output') ? [record.script] : [])),
    ).toEqual(["Write-Output 'a'", "Write-Output 'b'", "Write-Output 'c'"]);
  });

  it('fails the waiting callers when the process dies and starts a new one on the next call', async () => {
    const session = open({ FAKE_PS_DELAY_MS: '5' });
    await session.initialize();
    const dying = session.run('Exit-Now');
    const queued = session.run("Write-Output 'never'");
    await expect(dying).rejects.toThrow('PowerShell exited (3)');
    await expect(queued).rejects.toThrow('PowerShell exited (3)');
    expect(session.isReady()).toBe(false);

    // Nothing restarts by itself after a death; this call does it, without a backoff, as only one
    // death has been counted.
    await expect(session.run("Write-Output 'again'")).resolves.toBe('again');
    const pids = new Set(records().map((record) => record.pid));
    expect(pids.size).toBe(2);
    expect(console.log).toHaveBeenCalledWith('🔧 TextInjector: Restarting PowerShell session');
  });

  it('fails a request that gets no answer in time and serves the callers in line from a new process', async () => {
    const session = fake.open({
      name: 'TextInjector',
      startupScript: 'Add-Type x',
      requestTimeoutMs: 100,
      restartBackoffMs: 10,
    });
    await session.initialize();
    const stuck = session.run('Hang-Now');
    // Still in line when the first request times out, so it is kept and not rejected.
    const next = session.run("Write-Output 'next'");
    await expect(stuck).rejects.toThrow('PowerShell request timed out after 100 ms');
    await expect(next).resolves.toBe('next');
    const starts = records().filter((record) => record.argv);
    expect(starts).toHaveLength(2);
    const served = records().find((record) => record.script === "Write-Output 'next'");
    // The second process must have answered it; the first was still stuck.
    expect(served?.pid).toBe(starts[1].pid);
    expect(console.error).toHaveBeenCalledWith(
      'TextInjector: PowerShell request timed out after 100 ms; restarting the session',
    );
  });

  it('fails every waiting caller when the start-up script gets no answer in time', async () => {
    // A time-out before the session is ready fails the whole line, unlike one during a normal
    // request.
    const session = fake.open({ name: 'TextInjector', startupScript: 'Hang-Now', startupTimeoutMs: 100 });
    const first = session.run("Write-Output 'a'");
    const second = session.run("Write-Output 'b'");
    await expect(first).rejects.toThrow('timed out');
    await expect(second).rejects.toThrow('timed out');
    expect(session.isReady()).toBe(false);
  });

  it('keeps trying after repeated deaths', async () => {
    const session = open();
    // Each restart completes its start-up, which resets the death count, so every round begins
    // from zero.
    for (let death = 0; death < 3; death += 1) await expect(session.run('Exit-Now')).rejects.toThrow();
    await expect(session.run("Write-Output 'alive'")).resolves.toBe('alive');
  });

  it('reports a program that cannot be started instead of hanging', async () => {
    const session = open({}, 'Add-Type x', path.join(fake.dir(), 'no-such-powershell'));
    // Spawning reports a missing program through an event, not a throw, and the session turns that
    // into a rejection.
    await expect(session.run("Write-Output 'x'")).rejects.toThrow(/ENOENT/);
  });

  it('fails waiting callers on dispose, and a later call starts afresh', async () => {
    const session = open({ FAKE_PS_DELAY_MS: '20' });
    await session.initialize();
    const waiting = session.run("Write-Output 'late'");
    // Runs before the request has left the queue, so this covers a caller that was never sent.
    session.dispose();
    await expect(waiting).rejects.toThrow('PowerShell session disposed');
    await expect(session.run("Write-Output 'fresh'")).resolves.toBe('fresh');
  });
});
