import net from 'node:net';

// The i3/sway IPC framing: "i3-ipc", the payload's length and the message
// type (both 32-bit, native order), then the JSON payload.
const MAGIC = Buffer.from('i3-ipc', 'ascii');
const HEADER_BYTES = MAGIC.length + 8;
const RUN_COMMAND = 0;
const GET_TREE = 4;
const TIMEOUT_MS = 2000;
// A tree of a few hundred windows is well under this.
const MAX_REPLY_BYTES = 32 * 1024 * 1024;

// A node of sway's layout tree, as far as the app reads it.
export interface SwayNode {
  id: number;
  type: string;
  name: string | null;
  focused: boolean;
  app_id?: string | null;
  pid?: number;
  sticky?: boolean;
  window_properties?: { class?: string; instance?: string };
  rect?: { x: number; y: number; width: number; height: number };
  nodes?: SwayNode[];
  floating_nodes?: SwayNode[];
}

interface CommandResult {
  success: boolean;
  error?: string;
}

function frame(type: number, payload: string): Buffer {
  const body = Buffer.from(payload, 'utf8');
  const header = Buffer.alloc(HEADER_BYTES);
  MAGIC.copy(header);
  header.writeUInt32LE(body.length, MAGIC.length);
  header.writeUInt32LE(type, MAGIC.length + 4);
  return Buffer.concat([header, body]);
}

// sway's IPC socket (SWAYSOCK): one connection per request, so a reply can
// never be taken for another's.
export class SwayIpc {
  constructor(readonly socketPath: string) {}

  // Runs sway commands (joined by "," or ";"); fails with sway's error when one fails.
  async command(text: string): Promise<void> {
    const results = (await this.request(RUN_COMMAND, text)) as CommandResult[];
    const failed = results.find((result) => !result.success);
    if (failed) throw new Error(`sway refused "${text}": ${failed.error ?? 'no reason given'}`);
  }

  async tree(): Promise<SwayNode> {
    return (await this.request(GET_TREE, '')) as SwayNode;
  }

  private request(type: number, payload: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(this.socketPath);
      const chunks: Buffer[] = [];
      let received = 0;
      const timer = setTimeout(() => fail(new Error('sway did not answer')), TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.on('connect', () => socket.write(frame(type, payload)));
      socket.on('error', (error) => fail(error));
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (received < HEADER_BYTES) return;
        const all = Buffer.concat(chunks);
        if (!all.subarray(0, MAGIC.length).equals(MAGIC)) return fail(new Error('Not an i3-ipc reply'));
        const length = all.readUInt32LE(MAGIC.length);
        if (length > MAX_REPLY_BYTES) return fail(new Error(`An i3-ipc reply of ${length} bytes`));
        if (all.length < HEADER_BYTES + length) return;
        clearTimeout(timer);
        socket.destroy();
        try {
          resolve(JSON.parse(all.subarray(HEADER_BYTES, HEADER_BYTES + length).toString('utf8')));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

// Every window of the tree (nodes that show a program), depth first.
export function* windowsOf(node: SwayNode): Generator<SwayNode> {
  const children = [...(node.nodes ?? []), ...(node.floating_nodes ?? [])];
  if (children.length === 0 && (node.type === 'con' || node.type === 'floating_con') && node.pid) yield node;
  for (const child of children) yield* windowsOf(child);
}

// The scratchpad's workspace holds what "move scratchpad" hid.
export function isInScratchpad(root: SwayNode, id: number): boolean {
  const find = (node: SwayNode, inside: boolean): boolean | null => {
    const here = inside || (node.type === 'workspace' && node.name === '__i3_scratch');
    if (node.id === id) return here;
    for (const child of [...(node.nodes ?? []), ...(node.floating_nodes ?? [])]) {
      const found = find(child, here);
      if (found !== null) return found;
    }
    return null;
  };
  return find(root, false) === true;
}

// The criteria that pick one window.
export const conCriteria = (id: number) => `[con_id=${id}]`;
