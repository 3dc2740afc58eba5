import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

const READY_TIMEOUT_MS = 3000;

export interface SelectionServer {
  // Resolves once a program has read the data (true), or the server has ended
  // or the time is up (whether it was read by then).
  whenRead(timeoutMs: number): Promise<boolean>;
}

// The clipboard owner on X11 is the program that serves it. xclip, kept in the
// foreground with its running commentary, tells when it owns the selection
// ("request number 1") and when it has served a paste (the next number). It
// ends by itself once another program takes the clipboard. The commentary
// goes to its error stream.
export function serveWithXclip(
  env: NodeJS.ProcessEnv,
  target: string,
  data: Uint8Array,
): Promise<SelectionServer> {
  const child = spawn('xclip', ['-selection', 'clipboard', '-t', target, '-quiet', '-verbose', '-i'], {
    env,
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  let served = 0;
  let ended = false;
  const readers = new Set<() => void>();
  const wakeReaders = () => {
    for (const wake of readers) wake();
  };

  return new Promise((resolve, reject) => {
    let owned = false;
    const timer = setTimeout(() => fail(new Error('xclip did not take the clipboard')), READY_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (!owned) reject(error);
      child.kill();
    };
    let commentary = '';
    const onOutput = (chunk: Buffer) => {
      const lines = (commentary + chunk.toString('utf8')).split('\n');
      commentary = lines.pop() ?? '';
      for (const match of lines.join('\n').matchAll(/request number (\d+)/g)) {
        served = Math.max(served, Number(match[1]) - 1);
        if (!owned) {
          owned = true;
          clearTimeout(timer);
          release(child);
          resolve(server);
        }
      }
      if (served > 0) wakeReaders();
    };
    const server: SelectionServer = {
      whenRead: (timeoutMs) =>
        new Promise<boolean>((done) => {
          if (served > 0 || ended) return done(served > 0);
          const finish = () => {
            clearTimeout(waitTimer);
            readers.delete(finish);
            done(served > 0);
          };
          const waitTimer = setTimeout(finish, timeoutMs);
          readers.add(finish);
        }),
    };
    child.stderr?.on('data', onOutput);
    child.on('error', fail);
    child.on('exit', (code) => {
      ended = true;
      wakeReaders();
      fail(new Error(`xclip ended (${code}) before it took the clipboard`));
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end(data);
  });
}

// Serves text/html and its plain text together, which one xclip cannot: a
// small Tk program reads both from its input (never from its command line)
// and exits when it loses the clipboard.
const TK_SERVER = `fileevent stdin readable {}
wm withdraw .
set sizes [gets stdin]
set html [encoding convertfrom utf-8 [read stdin [lindex $sizes 0]]]
set text [encoding convertfrom utf-8 [read stdin [lindex $sizes 1]]]
proc serve {name offset maxChars} { string range [set ::$name] $offset [expr {$offset + $maxChars - 1}] }
selection handle -selection CLIPBOARD -type text/html -format UTF8_STRING . {serve html}
selection handle -selection CLIPBOARD -type UTF8_STRING -format UTF8_STRING . {serve text}
selection own -selection CLIPBOARD -command exit .
puts ready
flush stdout
`;

export function serveHtmlWithTk(env: NodeJS.ProcessEnv, html: Uint8Array, text: Uint8Array): Promise<void> {
  const boot = `fconfigure stdin -translation binary; eval [read stdin ${Buffer.byteLength(TK_SERVER)}]\n`;
  const child = spawn('wish', [], { env, stdio: ['pipe', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('wish did not take the clipboard'));
    }, READY_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (!chunk.toString('utf8').includes('ready')) return;
      clearTimeout(timer);
      release(child);
      resolve();
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`wish ended (${code}) before it took the clipboard`));
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end(
      Buffer.concat([
        Buffer.from(boot),
        Buffer.from(TK_SERVER),
        Buffer.from(`${html.length} ${text.length}\n`),
        html,
        text,
      ]),
    );
  });
}

// A server outlives nothing of ours: it must not keep the core running.
function release(child: ChildProcess): void {
  child.unref();
  for (const stream of [child.stdout, child.stderr]) {
    (stream as { unref?: () => void } | null)?.unref?.();
  }
}
