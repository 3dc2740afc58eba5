// The core's inspector (the app started with --inspect), for the memory
// benchmark: full garbage collections, the core's own memory figures and heap
// snapshots. One connection per errand, so no session stays attached between
// measurements.
import { createWriteStream } from 'node:fs';
import WebSocket from 'ws';

interface Reply {
  id?: number;
  method?: string;
  params?: { chunk?: string };
  result?: { result?: { value?: unknown } };
  error?: { message: string };
}

// process.memoryUsage() of the core, in kilobytes.
export interface CoreMemory {
  rssKb: number;
  heapTotalKb: number;
  heapUsedKb: number;
  // Memory outside the JS heap that JS objects hold (buffers, native wrappers).
  externalKb: number;
}

type Command = (send: (method: string, params?: object) => Promise<Reply>, onChunk: (listener: (chunk: string) => void) => void) => Promise<void>;

async function withInspector(url: string, command: Command): Promise<void> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  const chunkListeners: Array<(chunk: string) => void> = [];
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    if (reply.method === 'HeapProfiler.addHeapSnapshotChunk') {
      for (const listener of chunkListeners) listener(reply.params!.chunk!);
      return;
    }
    const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id!);
    if (reply.error) waiter.reject(new Error(`Inspector: ${reply.error.message}`));
    else waiter.resolve(reply);
  });
  const send = (method: string, params: object = {}): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  try {
    await command(send, (listener) => chunkListeners.push(listener));
  } finally {
    socket.close();
  }
}

// The inspector keeps the arguments of recent console calls for a debugger that
// might attach; they are the benchmark's doing, not the app's, so they go first.
const collect = async (send: (method: string) => Promise<Reply>): Promise<void> => {
  await send('Runtime.discardConsoleEntries');
  await send('HeapProfiler.collectGarbage');
};

export function collectCoreGarbage(url: string): Promise<void> {
  return withInspector(url, (send) => collect(send));
}

// The core's memory after a full collection, as the core itself reports it.
export async function coreMemory(url: string): Promise<CoreMemory> {
  let usage: NodeJS.MemoryUsage | undefined;
  await withInspector(url, async (send) => {
    await collect(send);
    const reply = await send('Runtime.evaluate', { expression: 'JSON.stringify(process.memoryUsage())', returnByValue: true });
    usage = JSON.parse(String(reply.result?.result?.value)) as NodeJS.MemoryUsage;
  });
  const { rss, heapTotal, heapUsed, external } = usage!;
  return { rssKb: rss / 1024, heapTotalKb: heapTotal / 1024, heapUsedKb: heapUsed / 1024, externalKb: external / 1024 };
}

// Writes a heap snapshot of the core (taken after a full collection) to `file`.
export function writeCoreHeapSnapshot(url: string, file: string): Promise<void> {
  return withInspector(url, async (send, onChunk) => {
    await collect(send);
    const out = createWriteStream(file);
    onChunk((chunk) => out.write(chunk));
    await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  });
}
