import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import { resolveUserDataDir } from './user-data-dir';

export interface AppConfig {
  readonly userDataDir: string;
  readonly openaiApiKey: string;
  readonly groqApiKey: string;
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly googleClientId: string;
  readonly googleClientSecret: string;
  readonly googleRedirectUrl: string;
  readonly openaiBaseUrl: string;
  readonly groqBaseUrl: string;
  readonly searchBaseUrl: string;
  readonly whisperModelsBaseUrl: string;
  readonly googleAuthUrl: string;
  readonly googleTokenUrl: string;
  readonly productWebsiteUrl: string;
  readonly productDocsUrl: string;
  readonly supportEmail: string;
}

export interface LoadAppConfigOptions {
  cwd: string;
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  homeDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A file that exists but can't be read is logged and then treated like a missing one, so loading
 * goes on with the other sources.
 */
function readEnvFile(filePath: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.error(`Config: Could not read ${filePath}:`, error);
    }
    return {};
  }
  return parse(text);
}

/**
 * Uses || so that a blank entry also falls back: "  " trims to "" and gives the default.
 */
const value = (env: Env, key: string, fallback = ''): string => env[key]?.trim() || fallback;

// Real environment variables win over the working folder's .env, which wins
// over the one in the user-data folder (a missing file is fine).
export function loadAppConfig({ cwd, env, platform, homeDir }: LoadAppConfigOptions): AppConfig {
  const withLocal: Env = { ...readEnvFile(path.join(cwd, '.env')), ...env };
  const userDataDir = resolveUserDataDir({ env: withLocal, platform, homeDir });
  const merged: Env = { ...readEnvFile(path.join(userDataDir, '.env')), ...withLocal };
  return Object.freeze({
    userDataDir,
    openaiApiKey: value(merged, 'DEFAULT_OPENAI_API_KEY'),
    groqApiKey: value(merged, 'DEFAULT_GROQ_API_KEY'),
    supabaseUrl: value(merged, 'SUPABASE_URL'),
    supabaseAnonKey: value(merged, 'SUPABASE_ANON_KEY'),
    googleClientId: value(merged, 'GOOGLE_CLIENT_ID'),
    googleClientSecret: value(merged, 'GOOGLE_CLIENT_SECRET'),
    googleRedirectUrl: value(merged, 'GOOGLE_REDIRECT_URL'),
    openaiBaseUrl: value(merged, 'OPENAI_BASE_URL', 'https://api.openai.com/v1'),
    groqBaseUrl: value(merged, 'GROQ_BASE_URL', 'https://api.groq.com/openai/v1'),
    searchBaseUrl: value(merged, 'SEARCH_BASE_URL', 'https://www.google.com'),
    whisperModelsBaseUrl: value(
      merged,
      'WHISPER_MODELS_BASE_URL',
      'https://huggingface.co/ggerganov/whisper.cpp/resolve/main',
    ),
    googleAuthUrl: value(merged, 'GOOGLE_AUTH_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
    googleTokenUrl: value(merged, 'GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
    productWebsiteUrl: value(merged, 'PRODUCT_WEBSITE_URL'),
    productDocsUrl: value(merged, 'PRODUCT_DOCS_URL'),
    supportEmail: value(merged, 'SUPPORT_EMAIL'),
  });
}

export const serviceBaseUrls = (config: Pick<AppConfig, 'openaiBaseUrl' | 'groqBaseUrl'>) => ({
  openai: config.openaiBaseUrl,
  groq: config.groqBaseUrl,
});

/**
 * Has the shape that ApiKeyStore takes as envKeys.
 */
export const configuredApiKeys = (config: AppConfig) => ({
  openai: config.openaiApiKey,
  groq: config.groqApiKey,
});
