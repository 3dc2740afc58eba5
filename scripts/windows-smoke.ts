// `npx tsx scripts/windows-smoke.ts`, on Windows (the release workflow runs it):
// the text injector's and the media controller's scripts through the same
// PowerShell sessions the app uses, against the real Windows PowerShell and a
// Notepad window started here: the foreground window, its title and process,
// a paste into it, and a read of the default audio endpoint.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { AUDIO_STARTUP_SCRIPT } from '../src/main/platform/windows/audio-scripts';
import { INJECT_STARTUP_SCRIPT } from '../src/main/platform/windows/inject-scripts';
import { PowerShellSession } from '../src/main/platform/windows/powershell-session';
import { WindowsAutomation } from '../src/main/platform/windows/windows-automation';
import { WindowsMedia } from '../src/main/platform/windows/windows-media';

const FILE_NAME = 'murmex-smoke';
const TEXT = 'Murmex smoke test: héllo wörld, 42 €';
// HRESULT of GetDefaultAudioEndpoint on a machine with no playback device.
const NO_AUDIO_ENDPOINT = 'error=0x80070490';

async function waitFor<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(250);
  }
}

function check(ok: boolean, what: string, seen: string): void {
  if (!ok) throw new Error(`${what}: got ${JSON.stringify(seen)}`);
  console.log(`ok - ${what} (${seen})`);
}

// Text reaches a script only as base64, so nothing in it is read as PowerShell.
const fromUtf8Base64 = (text: string) =>
  `([Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${Buffer.from(text, 'utf8').toString('base64')}')))`;

async function injection(injector: PowerShellSession, file: string): Promise<void> {
  const automation = new WindowsAutomation(injector);
  await automation.initialize();
  const handle = await waitFor("Notepad's window", 30_000, async () => {
    const reply = await injector.run(
      `Get-Process notepad -ErrorAction SilentlyContinue | Where-Object { $_.MainWindowTitle -like '*${FILE_NAME}*' } | ` +
        'Select-Object -First 1 | ForEach-Object { $_.MainWindowHandle.ToInt64() }',
    );
    return /^[1-9]\d*$/.test(reply) ? reply : undefined;
  });

  await automation.bringToFront(handle);
  const front = await waitFor('Notepad in front', 10_000, async () => {
    const current = await automation.getForegroundWindow();
    return current === handle ? current : undefined;
  });
  check(front === handle, 'the foreground window is Notepad', front);

  const app = await automation.getForegroundApp();
  check(app.title.includes(FILE_NAME), 'the window title', app.title);
  check(app.process.toLowerCase() === 'notepad', 'the process name', app.process);

  await injector.run(`Set-Clipboard -Value ${fromUtf8Base64(TEXT)}`);
  await automation.paste();
  await injector.run("[System.Windows.Forms.SendKeys]::SendWait('^s')");
  const saved = await waitFor('the pasted text, saved by Notepad', 15_000, async () => {
    const text = fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
    return text === TEXT ? text : undefined;
  });
  check(saved === TEXT, 'the paste landed in Notepad', saved);
}

async function audioEndpoint(audio: PowerShellSession): Promise<void> {
  const media = new WindowsMedia(audio);
  await media.initialize();
  check((await audio.run("[bool]('LTAudio' -as [type])")) === 'True', 'the audio type compiled', 'LTAudio');
  const reply = await audio.run(
    "try { 'peak=' + [LTAudio]::GetPeak() + ';muted=' + [LTAudio]::IsMuted() } " +
      "catch { 'error=0x{0:X8}' -f $_.Exception.GetBaseException().HResult }",
  );
  if (reply === NO_AUDIO_ENDPOINT) {
    // Hosted runners have no sound device; Core Audio was still reached.
    console.log('ok - the audio endpoint read reached Core Audio, which has no playback device here');
    return;
  }
  check(/^peak=\d+([.,]\d+)?(E-?\d+)?;muted=(True|False)$/.test(reply), 'the audio endpoint read', reply);
  const playing = await media.isPlaying();
  const muted = await media.isMuted();
  console.log(`ok - the media controller reads the endpoint (playing: ${playing}, muted: ${muted})`);
}

async function main(): Promise<void> {
  if (process.platform !== 'win32') throw new Error('This smoke test needs Windows and its PowerShell');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-smoke-'));
  const file = path.join(dir, `${FILE_NAME}.txt`);
  fs.writeFileSync(file, '');
  const injector = new PowerShellSession({ name: 'TextInjector', startupScript: INJECT_STARTUP_SCRIPT });
  const audio = new PowerShellSession({ name: 'MediaController', startupScript: AUDIO_STARTUP_SCRIPT });
  const notepad = spawn('notepad.exe', [file], { stdio: 'ignore' });
  try {
    await injection(injector, file);
    await audioEndpoint(audio);
  } finally {
    notepad.kill();
    injector.dispose();
    audio.dispose();
    // Notepad lets go of the file only once it has ended.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().then(
  () => console.log('Windows smoke test passed'),
  (error: unknown) => {
    console.error('Windows smoke test failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
