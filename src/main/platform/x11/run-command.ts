import { execFile } from 'node:child_process';

export interface RunOptions {
  input?: Uint8Array;
}

// Runs a program with an argument list (never through a shell) and yields its
// output; fails when it cannot start, exits non-zero or takes too long.
export type RunCommand = (file: string, args: readonly string[], options?: RunOptions) => Promise<Buffer>;

const TIMEOUT_MS = 5000;
const MAX_OUTPUT = 64 * 1024 * 1024;

export function createRunCommand(env: NodeJS.ProcessEnv): RunCommand {
  return (file, args, options = {}) =>
    new Promise((resolve, reject) => {
      const child = execFile(
        file,
        [...args],
        { env, encoding: 'buffer', timeout: TIMEOUT_MS, maxBuffer: MAX_OUTPUT },
        (error, stdout, stderr) => {
          if (error) {
            const detail = stderr.toString('utf8').trim();
            reject(detail ? new Error(`${file}: ${detail}`, { cause: error }) : error);
          } else {
            resolve(stdout);
          }
        },
      );
      child.stdin?.on('error', () => {});
      child.stdin?.end(options.input);
    });
}
