import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadAppConfig } from './app-config';

let root: string;
let cwd: string;
let userDataDir: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-config-'));
  cwd = path.join(root, 'cwd');
  userDataDir = path.join(root, 'profile');
  fs.mkdirSync(cwd);
  fs.mkdirSync(userDataDir);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const load = (env: Record<string, string> = {}) =>
  loadAppConfig({
    cwd,
    env: { MURMEX_USER_DATA_DIR: userDataDir, ...env },
    platform: 'linux',
    homeDir: root,
  });

describe('loadAppConfig', () => {
  it('runs without any .env file, with the service defaults and empty keys', () => {
    expect(load()).toEqual({
      userDataDir,
      openaiApiKey: '',
      groqApiKey: '',
      supabaseUrl: '',
      supabaseAnonKey: '',
      googleClientId: '',
      googleClientSecret: '',
      googleRedirectUrl: '',
      openaiBaseUrl: 'https://api.openai.com/v1',
      groqBaseUrl: 'https://api.groq.com/openai/v1',
      searchBaseUrl: 'https://www.google.com',
      whisperModelsBaseUrl: 'https://huggingface.co/ggerganov/whisper.cpp/resolve/main',
      googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      googleTokenUrl: 'https://oauth2.googleapis.com/token',
      productWebsiteUrl: '',
      productDocsUrl: '',
      supportEmail: '',
    });
  });

  it('lets the environment win over the working folder, and that over the user-data folder', () => {
    fs.writeFileSync(
      path.join(userDataDir, '.env'),
      'SUPABASE_URL=profile\nGOOGLE_CLIENT_ID=profile\nSUPPORT_EMAIL=p@x',
    );
    fs.writeFileSync(path.join(cwd, '.env'), 'SUPABASE_URL=cwd\nGOOGLE_CLIENT_ID=cwd');
    // SUPABASE_URL is now set in all three places, GOOGLE_CLIENT_ID in both files and
    // SUPPORT_EMAIL in the profile alone, so each result shows a different winner.
    const config = load({ SUPABASE_URL: 'env' });
    expect([config.supabaseUrl, config.googleClientId, config.supportEmail]).toEqual(['env', 'cwd', 'p@x']);
  });

  it('takes the user-data folder from the working folder .env', () => {
    const elsewhere = path.join(root, 'elsewhere');
    fs.mkdirSync(elsewhere);
    fs.writeFileSync(path.join(cwd, '.env'), `MURMEX_USER_DATA_DIR=${elsewhere}`);
    fs.writeFileSync(path.join(elsewhere, '.env'), 'SUPABASE_ANON_KEY=anon');
    // Calls the loader directly, because load would put MURMEX_USER_DATA_DIR into env, where it
    // outranks the .env entry under test.
    const config = loadAppConfig({ cwd, env: {}, platform: 'linux', homeDir: root });
    expect([config.userDataDir, config.supabaseAnonKey]).toEqual([elsewhere, 'anon']);
  });

  it('trims the keys and falls back to the default for an empty address', () => {
    // The quotes carry the blanks and the tab through dotenv's parsing, so the trimming is left to
    // the loader. "OPENAI_BASE_URL=" is present but empty and counts as unset.
    fs.writeFileSync(path.join(cwd, '.env'), 'DEFAULT_OPENAI_API_KEY="  sk-open \t"\nOPENAI_BASE_URL=');
    const config = load({ DEFAULT_GROQ_API_KEY: '\ngsk-groq  ' });
    expect([config.openaiApiKey, config.groqApiKey, config.openaiBaseUrl]).toEqual([
      'sk-open',
      'gsk-groq',
      'https://api.openai.com/v1',
    ]);
  });
});
