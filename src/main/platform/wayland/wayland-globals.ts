import net from 'node:net';
import path from 'node:path';

const TIMEOUT_MS = 2000;
const DISPLAY_ID = 1;
const REGISTRY_ID = 2;
const CALLBACK_ID = 3;
const GET_REGISTRY = 1;
const SYNC = 0;
const GLOBAL_EVENT = 0;
const DONE_EVENT = 0;
const ERROR_EVENT = 0;

// The compositor's socket: WAYLAND_DISPLAY is a name in XDG_RUNTIME_DIR, or a path.
export function waylandSocketPath(env: NodeJS.ProcessEnv): string | null {
  const display = env.WAYLAND_DISPLAY?.trim();
  if (!display) return null;
  if (path.isAbsolute(display)) return display;
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  return runtime ? path.join(runtime, display) : null;
}

function message(objectId: number, opcode: number, args: readonly number[]): Buffer {
  const buffer = Buffer.alloc(8 + 4 * args.length);
  buffer.writeUInt32LE(objectId, 0);
  buffer.writeUInt32LE((buffer.length << 16) | opcode, 4);
  args.forEach((arg, index) => buffer.writeUInt32LE(arg, 8 + 4 * index));
  return buffer;
}

// wl_registry.global: name (uint), interface (string), version (uint).
function interfaceOf(body: Buffer): string | null {
  if (body.length < 8) return null;
  const length = body.readUInt32LE(4);
  if (length === 0 || 8 + length > body.length) return null;
  return body.toString('utf8', 8, 8 + length - 1);
}

// The interfaces the compositor offers every client (its globals), asked over
// the Wayland wire protocol: get_registry, then a sync whose done ends the list.
export function waylandGlobals(socketPath: string): Promise<Set<string>> {
  return new Promise((resolve, reject) => {
    const globals = new Set<string>();
    const socket = net.connect(socketPath);
    let pending = Buffer.alloc(0);
    const timer = setTimeout(() => finish(new Error('The Wayland compositor did not answer')), TIMEOUT_MS);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(error);
      else resolve(globals);
    };
    socket.on('connect', () => {
      socket.write(
        Buffer.concat([
          message(DISPLAY_ID, GET_REGISTRY, [REGISTRY_ID]),
          message(DISPLAY_ID, SYNC, [CALLBACK_ID]),
        ]),
      );
    });
    socket.on('error', (error) => finish(error));
    socket.on('close', () => finish(new Error('The Wayland compositor closed the connection')));
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 8) {
        const objectId = pending.readUInt32LE(0);
        const word = pending.readUInt32LE(4);
        const size = word >>> 16;
        const opcode = word & 0xffff;
        if (size < 8) return finish(new Error('A malformed Wayland message'));
        if (pending.length < size) return;
        const body = pending.subarray(8, size);
        pending = pending.subarray(size);
        if (objectId === REGISTRY_ID && opcode === GLOBAL_EVENT) {
          const name = interfaceOf(body);
          if (name) globals.add(name);
        } else if (objectId === CALLBACK_ID && opcode === DONE_EVENT) {
          return finish();
        } else if (objectId === DISPLAY_ID && opcode === ERROR_EVENT) {
          return finish(new Error('The Wayland compositor reported an error'));
        }
      }
    });
  });
}
