// `npm run backend`: the local account backend until Ctrl+C. Prints the lines
// for `.env`; mailed links are printed instead of sent.
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { resolveUserDataDir } from '../../src/main/config/user-data-dir';
import { startAccountBackend } from './account-backend';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string' },
    'confirm-email': { type: 'boolean', default: false },
  },
});

const dataDir =
  values.data ??
  path.join(
    resolveUserDataDir({ env: process.env, platform: process.platform, homeDir: os.homedir() }),
    'account-backend',
  );

/**
 * Tested as text, so "0" counts as given and becomes 0, while a missing or empty value falls back
 * to 54321.
 */
const port = values.port ? Number(values.port) : 54321;
/**
 * Awaited at the top level, so nothing below is printed until the backend has started, and a
 * failed start ends the run. With the default port, Google's address gets 54322; with 0, both are
 * passed as 0.
 */
const backend = await startAccountBackend({
  dataDir: path.resolve(dataDir),
  port,
  // Beside it, so the addresses in .env stay the same between runs.
  googlePort: port === 0 ? 0 : port + 1,
  autoConfirm: !values['confirm-email'],
  onMail: ({ to, kind, link }) => console.log(`Backend: ${kind} mail for ${to}: ${link}`),
});

// These lines carry no "Backend:" prefix, so they can be copied into .env as they stand.
console.log(`SUPABASE_URL=${backend.url}`);
console.log(`SUPABASE_ANON_KEY=${backend.anonKey}`);
console.log(`GOOGLE_CLIENT_ID=${backend.google.clientId}`);
console.log(`GOOGLE_CLIENT_SECRET=${backend.google.clientSecret}`);
console.log(`GOOGLE_REDIRECT_URL=${backend.google.redirectUrl}`);
console.log(`GOOGLE_AUTH_URL=${backend.google.authUrl}`);
console.log(`GOOGLE_TOKEN_URL=${backend.google.tokenUrl}`);
console.log(
  `Backend: data in ${dataDir}; e-mail confirmation ${values['confirm-email'] ? 'on' : 'off'}; Ctrl+C stops it`,
);

let stopping = false;
const stop = (): void => {
  // A second Ctrl+C, or a SIGTERM after it, must not call backend.stop again while the first call
  // is still running.
  if (stopping) return;
  stopping = true;
  backend.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Backend: stopping failed:', error);
      process.exit(1);
    },
  );
};
// A handler replaces Node's default of ending at once on these signals, so the process lives until
// stop calls process.exit.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
