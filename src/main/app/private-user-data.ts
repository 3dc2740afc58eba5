import fs from 'node:fs';
import path from 'node:path';
import { DB_NAME } from '../../shared/constants';
import { API_KEYS_FILE_NAME } from '../config/api-key-store';
import { makeOwnerOnlyFolder } from '../config/owner-only';
import { SESSION_FILE_NAME } from '../cloud/session-store';
import { FAILED_AUDIO_FOLDER } from '../data/failed-audio-store';
import { SETTINGS_FILE_NAME } from '../settings/settings-store';

// Files of the user-data folder that hold the user's data or secrets, by the
// start of their name: the database with its companions and the copies moved
// aside, settings and their backup, keys, the session, the installation's .env.
const PRIVATE_NAMES = [DB_NAME, SETTINGS_FILE_NAME, API_KEYS_FILE_NAME, SESSION_FILE_NAME, '.env'];

const GROUP_AND_OTHERS = 0o077;

// Takes group and others' rights away; a link is left alone, as the change
// would reach whatever it points to.
function tighten(entry: string): void {
  const stat = fs.lstatSync(entry);
  if (stat.isSymbolicLink() || (stat.mode & GROUP_AND_OTHERS) === 0) return;
  fs.chmodSync(entry, stat.mode & 0o700);
}

function tightenQuietly(entry: string): void {
  try {
    tighten(entry);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') console.warn(`⚠️ Main: ${entry} stays readable by others (${code ?? error})`);
  }
}

function entriesOf(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

// At every start, before anything is written: the user-data folder exists for
// the user alone, and what an earlier version left readable by other users of
// the machine (a 0644 database in a 0755 folder) is taken back. Windows keeps
// per-user rights on the folder itself, so there is nothing to do there.
export function makeUserDataPrivate(userDataDir: string, platform: NodeJS.Platform): void {
  if (platform === 'win32') return;
  try {
    makeOwnerOnlyFolder(userDataDir);
  } catch (error) {
    console.warn(`⚠️ Main: The user-data folder ${userDataDir} could not be made:`, error);
    return;
  }
  tightenQuietly(userDataDir);
  for (const name of entriesOf(userDataDir)) {
    if (PRIVATE_NAMES.some((privateName) => name.startsWith(privateName)))
      tightenQuietly(path.join(userDataDir, name));
  }
  const keptAudio = path.join(userDataDir, FAILED_AUDIO_FOLDER);
  tightenQuietly(keptAudio);
  for (const name of entriesOf(keptAudio)) tightenQuietly(path.join(keptAudio, name));
}
