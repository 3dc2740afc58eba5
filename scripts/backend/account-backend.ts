// The local account backend: a private PostgreSQL cluster with the project's
// schema, and on 127.0.0.1 the auth and table endpoints the app's client
// calls, beside a fake of Google's OAuth endpoints.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import pg from 'pg';
import { applySchema } from './apply-schema';
import { AuthApi, type AuthApiOptions, type MailMessage } from './auth-api';
import { startFakeGoogle, GOOGLE_ISSUER, type FakeGoogle, type GoogleAccount } from './fake-google';
import { bearerToken, HttpError, sendJson } from './http-reply';
import { startCluster, type PgCluster } from './pg-cluster';
import { readProjectAuthConfig } from './project-config';
import { RestApi } from './rest-api';
import { ISSUER_PATH, TokenSigner, type Claims } from './tokens';

export const GOOGLE_REDIRECT_URL = 'murmex://auth';

/**
 * With no options at all the backend runs on a throwaway cluster, a free port and auto-confirmed
 * sign-ups.
 */
export interface AccountBackendOptions {
  // Keeps accounts between runs; a throwaway cluster when not given.
  dataDir?: string;
  /**
   * Left out, it becomes 0 and the system picks a free port; read the outcome from the backend's
   * url.
   */
  port?: number;
  googlePort?: number;
  // Off: sign-up answers without a session and mails a confirmation link.
  autoConfirm?: boolean;
  /**
   * The person the fake Google signs in, DEFAULT_GOOGLE_ACCOUNT when left out.
   */
  googleAccount?: GoogleAccount;
  // Where mailed links go; kept in `mail` as well.
  onMail?(message: MailMessage): void;
}

export interface AccountBackend {
  readonly url: string;
  /**
   * A signed token for the anon role. It goes in the apikey header, and on table requests without
   * a bearer token it also stands in as the caller's token.
   */
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly google: FakeGoogle & { clientId: string; clientSecret: string; redirectUrl: string };
  readonly cluster: PgCluster;
  // Method and path of every request the account endpoints received.
  readonly requests: string[];
  readonly mail: MailMessage[];
  // Superuser access, for tests that look behind the API.
  readonly admin: pg.Pool;
  /**
   * Takes effect from the next sign-up; accounts already made keep their state.
   */
  setAutoConfirm(on: boolean): void;
  stop(): Promise<void>;
}

interface BackendSecrets {
  jwtSecret: string;
  googleClientId: string;
  googleClientSecret: string;
  // Signed once: the app compares its key as an exact text, so a key signed
  // afresh at each start would lock out every app configured before.
  anonKey?: string;
  serviceKey?: string;
}

type KeptSecrets = Required<BackendSecrets>;

const DEFAULT_GOOGLE_ACCOUNT: GoogleAccount = {
  sub: '108273645501928374650',
  email: 'mara.velden@example.test',
  name: 'Mara Jo Velden',
  given_name: 'Mara',
  family_name: 'Velden',
};

const SECRETS_FILE = 'backend-secrets.json';

// The signing secret, the project's keys and the Google client of a data
// folder, the same at every start; a fresh folder (or none) gets fresh ones.
async function loadSecrets(dataDir: string | undefined): Promise<KeptSecrets> {
  const file = dataDir ? path.join(dataDir, SECRETS_FILE) : null;
  let secrets: BackendSecrets | null = null;
  if (file) {
    try {
      secrets = JSON.parse(fs.readFileSync(file, 'utf8')) as BackendSecrets;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        throw new Error(`${file} cannot be read; move it aside to start with fresh keys`, { cause: error });
    }
  }
  secrets ??= {
    jwtSecret: crypto.randomBytes(32).toString('base64url'),
    googleClientId: `${crypto.randomBytes(6).toString('hex')}.apps.googleusercontent.com`,
    googleClientSecret: `GOCSPX-${crypto.randomBytes(18).toString('base64url')}`,
  };
  if (secrets.anonKey && secrets.serviceKey) return secrets as KeptSecrets;
  const signer = new TokenSigner(secrets.jwtSecret, '');
  const kept: KeptSecrets = {
    ...secrets,
    anonKey: secrets.anonKey ?? (await signer.apiKey('anon')),
    serviceKey: secrets.serviceKey ?? (await signer.apiKey('service_role')),
  };
  if (file) {
    fs.mkdirSync(dataDir!, { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, JSON.stringify(kept), { mode: 0o600 });
  }
  return kept;
}

/**
 * Texts of different length are unequal at once; for equal lengths the time taken does not show
 * where they first differ.
 */
const sameText = (a: string, b: string): boolean =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

// An idle connection the server ends (a restart, a stop) is dropped from the
// pool; unheard, pg would throw it as an uncaught error.
function idleErrorsLogged(pool: pg.Pool): pg.Pool {
  pool.on('error', (error) =>
    console.error(`Account backend: a database connection ended: ${error.message}`),
  );
  return pool;
}

export async function startAccountBackend(options: AccountBackendOptions = {}): Promise<AccountBackend> {
  const secrets = await loadSecrets(options.dataDir);
  const cluster = await startCluster({ dataDir: options.dataDir });
  const admin = idleErrorsLogged(new pg.Pool({ ...cluster.connection, max: 4 }));
  let api: pg.Pool | null = null;
  let google: FakeGoogle | null = null;
  let server: ReturnType<typeof createServer> | null = null;
  const stop = async (): Promise<void> => {
    const closed = new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    // An app still connected keeps its sockets open; close waits for every one.
    server?.closeAllConnections();
    await closed;
    await google?.close();
    await api?.end();
    await admin.end();
    cluster.stop();
  };
  try {
    const client = await admin.connect();
    try {
      await applySchema(client);
      const password = crypto.randomBytes(24).toString('base64url');
      await client.query(`alter role authenticator password ${client.escapeLiteral(password)}`);
      api = idleErrorsLogged(new pg.Pool({ ...cluster.connection, user: 'authenticator', password, max: 8 }));
    } finally {
      client.release();
    }

    google = await startFakeGoogle({
      clientId: secrets.googleClientId,
      clientSecret: secrets.googleClientSecret,
      redirectUris: [GOOGLE_REDIRECT_URL],
      account: options.googleAccount ?? DEFAULT_GOOGLE_ACCOUNT,
      port: options.googlePort,
    });

    server = createServer();
    await new Promise<void>((done, fail) => {
      server!.once('error', fail);
      server!.listen(options.port ?? 0, '127.0.0.1', done);
    });
    const { port } = server.address() as { port: number };
    const url = `http://127.0.0.1:${port}`;
    const signer = new TokenSigner(secrets.jwtSecret, `${url}${ISSUER_PATH}`);
    const { anonKey, serviceKey } = secrets;
    const requests: string[] = [];
    const mail: MailMessage[] = [];
    const authOptions: AuthApiOptions = {
      pool: admin,
      signer,
      publicUrl: url,
      autoConfirm: options.autoConfirm ?? true,
      ...readProjectAuthConfig(),
      redirectUrls: [GOOGLE_REDIRECT_URL],
      google: { clientId: secrets.googleClientId, issuer: GOOGLE_ISSUER, keys: google.keys },
      mail: (message) => {
        mail.push(message);
        options.onMail?.(message);
      },
    };
    const auth = new AuthApi(authOptions);
    const rest = new RestApi(api);

    // The gateway's check: a project key in `apikey`, then the caller's own token if any.
    const projectKey = (req: IncomingMessage): string => {
      const key = typeof req.headers.apikey === 'string' ? req.headers.apikey : '';
      if (!sameText(key, anonKey) && !sameText(key, serviceKey))
        throw new HttpError(401, {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        });
      return key;
    };
    const callerClaims = async (req: IncomingMessage): Promise<Claims> => {
      const key = projectKey(req);
      const token = bearerToken(req) ?? key;
      try {
        return await signer.verify(token);
      } catch {
        throw new HttpError(401, {
          code: 'PGRST301',
          message: 'JWT could not be verified',
          details: null,
          hint: null,
        });
      }
    };

    const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      const address = new URL(req.url ?? '/', url);
      requests.push(`${req.method} ${address.pathname}`);
      const { pathname } = address;
      if (pathname === '/auth/v1/verify') return auth.handle(req, res, '/verify', address);
      if (pathname.startsWith('/auth/v1/')) {
        // The auth service judges the caller's own token itself.
        projectKey(req);
        return auth.handle(req, res, pathname.slice('/auth/v1'.length), address);
      }
      if (pathname.startsWith('/rest/v1/')) {
        const claims = await callerClaims(req);
        return rest.handle(req, res, pathname.slice('/rest/v1'.length), address, claims);
      }
      throw new HttpError(404, { message: 'Not found' });
    };

    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      res.setHeader('X-Supabase-Api-Version', '2024-01-01');
      route(req, res).catch((error: unknown) => {
        if (error instanceof HttpError) return sendJson(res, error.status, error.body);
        console.error('Backend: request failed:', error);
        sendJson(res, 500, { code: 'unexpected_failure', msg: 'Unexpected failure' });
      });
    });

    return {
      url,
      anonKey,
      serviceKey,
      google: Object.assign(google, {
        clientId: secrets.googleClientId,
        clientSecret: secrets.googleClientSecret,
        redirectUrl: GOOGLE_REDIRECT_URL,
      }),
      cluster,
      requests,
      mail,
      admin,
      setAutoConfirm: (on) => {
        authOptions.autoConfirm = on;
      },
      stop,
    };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}
