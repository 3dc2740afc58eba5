import { postgresAvailable } from './pg-cluster';

// Tests that need PostgreSQL skip on a machine without it, but fail under CI,
// where `.ci/run` installs it.
export function postgresForTests(): boolean {
  if (postgresAvailable()) return true;
  if (process.env.CI === 'true')
    throw new Error('PostgreSQL 15 is missing under CI: install postgresql-15 (see .ci/run)');
  return false;
}
