import fs from 'node:fs';
import type { Disposable } from '../../shared/lifetime/disposable';
import {
  BoundedLineServer,
  IDLE_TIMEOUT_MS,
  MAX_OPEN_CONNECTIONS,
} from '../local-socket/bounded-line-server';
import { localSocketPath } from '../local-socket/socket-path';
import type { ControlTarget } from './control-commands';
import { answerControlLine } from './control-commands';

// The longest command is a few words.
const MAX_COMMAND_BYTES = 256;

export const controlSocketPath = (userDataDir: string, platform: NodeJS.Platform = process.platform) =>
  localSocketPath(userDataDir, 'control', platform);

// The socket bin/murmex talks to: one command line per connection, answered
// at once; user-only, with the limits of the single-instance socket.
export class ControlSocket implements Disposable {
  private constructor(
    private readonly server: BoundedLineServer,
    readonly path: string,
  ) {}

  static async open(userDataDir: string, target: ControlTarget): Promise<ControlSocket> {
    const server = new BoundedLineServer((line) => answerControlLine(line, target), {
      maxConnections: MAX_OPEN_CONNECTIONS,
      idleTimeoutMs: IDLE_TIMEOUT_MS,
      maxLineBytes: MAX_COMMAND_BYTES,
    });
    const path = controlSocketPath(userDataDir);
    await server.listen(path);
    return new ControlSocket(server, path);
  }

  get peakConnections(): number {
    return this.server.peakConnections;
  }

  // Without the file a command finds nothing running at once.
  async close(): Promise<void> {
    await this.server.close();
    if (process.platform !== 'win32') fs.rmSync(this.path, { force: true });
  }

  dispose(): void {
    void this.close();
  }
}
