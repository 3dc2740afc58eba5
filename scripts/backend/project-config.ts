// The auth settings of the account project (supabase/config.toml) that the
// local backend honours as the hosted service does.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'smol-toml';
import { SUPABASE_DIR } from './apply-schema';

export const PROJECT_CONFIG_FILE = path.join(SUPABASE_DIR, 'config.toml');

export interface ProjectAuthConfig {
  minPasswordLength: number;
  // Seconds during which a refresh token just rotated may be used again.
  refreshTokenReuseSeconds: number;
}

function count(section: Record<string, unknown>, key: string): number {
  const value = section[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new Error(`${PROJECT_CONFIG_FILE}: [auth] ${key} must be a whole number`);
  return value;
}

export function readProjectAuthConfig(file = PROJECT_CONFIG_FILE): ProjectAuthConfig {
  const auth = parse(fs.readFileSync(file, 'utf8')).auth;
  if (typeof auth !== 'object' || auth === null || Array.isArray(auth))
    throw new Error(`${file} has no [auth] section`);
  const section = auth as Record<string, unknown>;
  return {
    minPasswordLength: count(section, 'minimum_password_length'),
    refreshTokenReuseSeconds: count(section, 'refresh_token_reuse_interval'),
  };
}
