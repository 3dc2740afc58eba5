import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { PowerShellSessionOptions } from './powershell-session';
import { PowerShellSession } from './powershell-session';

const FAKE_POWERSHELL = path.resolve(__dirname, '../../../../test/fixtures/powershell/fake-powershell.mjs');

// What the stand-in PowerShell logs: one record per start (with its
// arguments) and per script it receives.
export interface FakePowerShellRecord {
  pid: number;
  argv?: string[];
  script?: string;
  // The end marker the session sent with that script.
  marker?: string;
}

type FakeSessionOptions = Omit<PowerShellSessionOptions, 'env'> & { env?: Record<string, string> };

export interface FakePowerShellRun {
  // The current test's own folder.
  dir(): string;
  // A session of the stand-in (unless `program` says otherwise), disposed after the test.
  open(options: FakeSessionOptions): PowerShellSession;
  records(): FakePowerShellRecord[];
}

// For tests: each test logs to a file in a folder of its own, with the
// sessions' log muted; afterwards its sessions are disposed and the folder removed.
export function useFakePowerShell(): FakePowerShellRun {
  let dir = '';
  let logFile = '';
  const sessions: PowerShellSession[] = [];
  const read = { file: '', offset: 0, records: [] as FakePowerShellRecord[] };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-ps-'));
    logFile = path.join(dir, 'log.jsonl');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    for (const session of sessions.splice(0)) session.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  return {
    dir: () => dir,
    open({ env, program = FAKE_POWERSHELL, ...options }) {
      const session = new PowerShellSession({
        ...options,
        program,
        env: { ...process.env, FAKE_PS_LOG: logFile, ...env },
      });
      sessions.push(session);
      return session;
    },
    // Parsed from where the last call ended: long runs log many thousands.
    records: () => {
      if (read.file !== logFile) Object.assign(read, { file: logFile, offset: 0, records: [] });
      if (!fs.existsSync(logFile)) return [...read.records];
      const bytes = fs.readFileSync(logFile).subarray(read.offset);
      const end = bytes.lastIndexOf(0x0a) + 1;
      read.offset += end;
      for (const line of bytes.subarray(0, end).toString('utf8').split('\n')) {
        if (line) read.records.push(JSON.parse(line) as FakePowerShellRecord);
      }
      return [...read.records];
    },
  };
}
