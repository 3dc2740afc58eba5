// The core's inspector (the app started with --inspect), for the memory
// benchmark: full garbage collections and the core's own memory figures. One
// connection per errand, so no session stays attached between measurements.
import WebSocket from 'ws';

interface Reply {
  id?: number;
  result?: { result?: { value?: unknown } };
  error?: { message: string };
}

// From process.memoryUsage() of the core, in kilobytes.
export interface CoreMemory {
  heapUsedKb: number;
  // Memory outside the JS heap that JS objects hold (buffers, native wrappers).
  externalKb: number;
}

type Send = (method: string, params?: object) => Promise<Reply>;

async function withInspector(url: string, command: (send: Send) => Promise<void>): Promise<void> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id!);
    if (reply.error) waiter.reject(new Error(`Inspector: ${reply.error.message}`));
    else waiter.resolve(reply);
  });
  socket.on('close', () => {
    for (const waiter of pending.values()) waiter.reject(new Error('The core closed its inspector'));
  });
  const send: Send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  try {
    await command(send);
  } finally {
    socket.close();
  }
}

// The inspector keeps the arguments of recent console calls for a debugger that
// might attach; they are the benchmark's doing, not the app's, so they go first.
const collect = async (send: Send): Promise<void> => {
  await send('Runtime.discardConsoleEntries');
  await send('HeapProfiler.collectGarbage');
};

export function collectCoreGarbage(url: string): Promise<void> {
  return withInspector(url, collect);
}

// The core's memory after a full collection, as the core itself reports it.
export async function coreMemory(url: string): Promise<CoreMemory> {
  let usage: NodeJS.MemoryUsage | undefined;
  await withInspector(url, async (send) => {
    await collect(send);
    const reply = await send('Runtime.evaluate', {
      expression: 'JSON.stringify(process.memoryUsage())',
      returnByValue: true,
    });
    usage = JSON.parse(String(reply.result?.result?.value)) as NodeJS.MemoryUsage;
  });
  return { heapUsedKb: usage!.heapUsed / 1024, externalKb: usage!.external / 1024 };
}
