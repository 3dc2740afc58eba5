// A backend kept in a data folder is the same project at every start: its
// keys, its signing secret and its accounts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startAccountBackend } from './account-backend';
import { freePort } from './pg-cluster';
import { postgresForTests } from './postgres-for-tests';

/**
 * Runs one account through two starts of the backend on the same folder, then starts a third on a
 * new folder. The first start yields the keys and a signed-up session, and the second must honour
 * both with the same client object. The third shows that the keys come from the folder, not from a
 * constant.
 */
const hasPostgres = postgresForTests();

describe.skipIf(!hasPostgres)('the account backend over a data folder', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });
  const folder = (): string => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-backend-data-'));
    folders.push(made);
    return made;
  };

  it('keeps its keys and its sessions across a restart; a fresh folder gets fresh keys', async () => {
    const dataDir = folder();
    // Picked once and used for both starts, because the client keeps the URL it was created with.
    const port = await freePort();
    let backend = await startAccountBackend({ dataDir, port, googlePort: 0 });
    const first = { anonKey: backend.anonKey, serviceKey: backend.serviceKey };
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    const { data, error } = await client.auth.signUp({ email: 'kept@example.test', password: 'long enough' });
    expect(error).toBeNull();
    const session = data.session!;
    // The stop ends the server, the pools and the cluster, so the next start can take over the
    // same port and data folder.
    await backend.stop();

    backend = await startAccountBackend({ dataDir, port, googlePort: 0 });
    try {
      expect({ anonKey: backend.anonKey, serviceKey: backend.serviceKey }).toEqual(first);
      // Masks the group and other permission bits: a file of mode 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(fs.statSync(path.join(dataDir, 'backend-secrets.json')).mode & 0o077).toBe(0);
      const user = await client.auth.getUser(session.access_token);
      expect(user.error).toBeNull();
      expect(user.data.user?.email).toBe('kept@example.test');
      // Refreshed by hand, since the client has automatic refresh off; it shows that the refresh
      // token outlived the restart too.
      const refreshed = await client.auth.refreshSession({ refresh_token: session.refresh_token });
      expect(refreshed.error).toBeNull();
      expect((await client.from('profiles').select('email')).data).toEqual([{ email: 'kept@example.test' }]);
    } finally {
      await backend.stop();
    }

    const fresh = await startAccountBackend({ dataDir: folder(), googlePort: 0 });
    try {
      expect(fresh.anonKey).not.toBe(first.anonKey);
    } finally {
      await fresh.stop();
    }
  }, 60_000);
});
