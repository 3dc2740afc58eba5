// A private PostgreSQL 15 cluster: initdb and pg_ctl over a folder of its own,
// listening on 127.0.0.1 only, with its socket in a folder only its owner can
// enter and a random superuser password. As root the server runs as the
// `postgres` user, which PostgreSQL requires.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_BIN_DIR = process.env.MURMEX_PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface PgCluster {
  readonly port: number;
  readonly password: string;
  // Connection settings for the superuser.
  readonly connection: { host: string; port: number; user: string; password: string; database: string };
  readonly created: boolean;
  stop(): void;
}

export interface StartClusterOptions {
  // Holds the cluster between runs; a fresh temporary folder when not given.
  dataDir?: string;
  // Throwaway clusters skip durable writes.
  durable?: boolean;
}

const isRoot = (): boolean => process.getuid?.() === 0;

export function postgresAvailable(): boolean {
  return fs.existsSync(path.join(PG_BIN_DIR, 'pg_ctl')) && fs.existsSync(path.join(PG_BIN_DIR, 'initdb'));
}

function postgresIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function run(tool: string, args: string[]): void {
  const binary = path.join(PG_BIN_DIR, tool);
  const [command, commandArgs] = isRoot()
    ? ['runuser', ['-u', 'postgres', '--', binary, ...args]]
    : [binary, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${tool} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`);
}

// A folder the server's user owns and nobody else may enter.
function ownFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
  if (isRoot()) {
    const { uid, gid } = postgresIds();
    fs.chownSync(folder, uid, gid);
  }
}

// The postgres user must pass through every parent of the cluster's folder.
function reachableByServer(folder: string): boolean {
  if (!isRoot()) return true;
  for (let dir = path.dirname(path.resolve(folder)); ; dir = path.dirname(dir)) {
    if ((fs.statSync(dir).mode & 0o001) === 0) return false;
    if (dir === path.dirname(dir)) return true;
  }
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

interface ClusterSecrets {
  password: string;
}

export async function startCluster(options: StartClusterOptions = {}): Promise<PgCluster> {
  if (!postgresAvailable()) throw new Error(`PostgreSQL 15 is not installed (no pg_ctl in ${PG_BIN_DIR})`);
  const throwaway = options.dataDir === undefined || !reachableByServer(options.dataDir);
  if (options.dataDir !== undefined && throwaway)
    console.warn(
      `⚠️ Backend: the postgres user cannot reach ${options.dataDir}; accounts last for this run only`,
    );
  // Under /tmp, which every user may pass through.
  const base = throwaway
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-pg-'))
    : path.resolve(options.dataDir!);
  // The server's user passes through to its own folder; it may not list ours.
  fs.mkdirSync(base, { recursive: true, mode: 0o700 });
  if (throwaway || isRoot()) fs.chmodSync(base, 0o711);
  const pgData = path.join(base, 'pgdata');
  const secretsFile = path.join(base, 'cluster.json');
  const socketDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-pgsock-'));
  ownFolder(socketDir);

  // Nothing of a start that failed is left behind.
  const abandon = (): void => {
    fs.rmSync(socketDir, { recursive: true, force: true });
    if (throwaway) fs.rmSync(base, { recursive: true, force: true });
  };
  let secrets: ClusterSecrets;
  let port: number;
  let created: boolean;
  try {
    created = !fs.existsSync(path.join(pgData, 'PG_VERSION'));
    if (created) {
      secrets = { password: crypto.randomBytes(24).toString('base64url') };
      ownFolder(pgData);
      const passwordFile = path.join(socketDir, 'pw');
      fs.writeFileSync(passwordFile, secrets.password, { mode: 0o600 });
      if (isRoot()) fs.chownSync(passwordFile, postgresIds().uid, postgresIds().gid);
      try {
        run('initdb', [
          '-D',
          pgData,
          '-U',
          'postgres',
          '--auth=scram-sha-256',
          `--pwfile=${passwordFile}`,
          '-E',
          'UTF8',
          '--locale=C.UTF-8',
        ]);
      } finally {
        fs.rmSync(passwordFile, { force: true });
      }
      fs.writeFileSync(secretsFile, JSON.stringify(secrets), { mode: 0o600 });
    } else {
      secrets = JSON.parse(fs.readFileSync(secretsFile, 'utf8')) as ClusterSecrets;
    }

    port = await freePort();
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-p ${port}`,
      `-c unix_socket_directories=${socketDir}`,
      ...(options.durable === false || throwaway
        ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
        : []),
    ].join(' ');
    run('pg_ctl', ['start', '-w', '-s', '-D', pgData, '-l', path.join(pgData, 'server.log'), '-o', settings]);
  } catch (error) {
    abandon();
    throw error;
  }

  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      run('pg_ctl', ['stop', '-w', '-s', '-m', 'fast', '-D', pgData]);
    } finally {
      abandon();
    }
  };
  // A process that ends without stopping it still takes its server along.
  process.once('exit', stop);
  return {
    port,
    password: secrets.password,
    connection: {
      host: '127.0.0.1',
      port,
      user: 'postgres',
      password: secrets.password,
      database: 'postgres',
    },
    created,
    stop,
  };
}
