// Where a secret could hide in a page: its JavaScript heap, its web storage and
// cookies, and the requests it sends itself. Each probe reads the page from
// outside over CDP, so nothing it looks for is ever handed to the page.
import type { CDPSession, Page } from 'playwright-core';

// The whole heap snapshot as one text (the snapshot is JSON; strings appear in it as-is).
export async function heapSnapshotText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    // Garbage first, so a key that was only ever unreachable does not count.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.detach().catch(() => {});
  }
  return chunks.join('');
}

// Every value the page keeps in its origin's storage, as one JSON text.
export async function pageStorageText(page: Page): Promise<string> {
  const web = await page.evaluate(async () => {
    const entries = (storage: Storage): Array<[string, string | null]> =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key)];
      });
    const readStore = (db: IDBDatabase, name: string): Promise<unknown[]> =>
      new Promise((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(request.error);
      });
    const open = (name: string): Promise<IDBDatabase> =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const databases: Record<string, Record<string, unknown[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await open(name);
      databases[name] = {};
      for (const store of Array.from(db.objectStoreNames))
        databases[name][store] = await readStore(db, store);
      db.close();
    }
    const cacheNames = typeof caches === 'undefined' ? [] : await caches.keys();
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDB: databases,
      caches: cacheNames,
      documentCookie: document.cookie,
    };
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { cookies } = await cdp.send('Network.getAllCookies');
    return JSON.stringify({ ...web, cookies });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

export interface PageRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  postData?: string;
}

export interface NetworkLog {
  requests(): PageRequest[];
  stop(): Promise<void>;
}

// Every request the page itself sends from now on, with the headers the
// network stack really put on the wire.
export async function recordPageNetwork(page: Page): Promise<NetworkLog> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const byId = new Map<string, PageRequest>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    byId.set(requestId, {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      ...(request.postData !== undefined && { postData: request.postData }),
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const known = byId.get(requestId);
    if (known) Object.assign(known.headers, headers);
    else byId.set(`${requestId}:extra`, { url: '', method: '', headers: { ...headers } });
  });
  await cdp.send('Network.enable', { maxPostDataSize: 65536 });
  return {
    requests: () => [...byId.values()],
    stop: async () => {
      await cdp.send('Network.disable').catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}
