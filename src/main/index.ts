import os from 'node:os';
import path from 'node:path';
import { startMurmex } from './app/composition-root';

// Bundled to dist/main/index.cjs: the app's folder is two levels up.
startMurmex({
  appRoot: path.resolve(__dirname, '..', '..'),
  argv: process.argv,
  env: process.env,
  platform: process.platform,
  versions: process.versions,
  homeDir: os.homedir(),
  cwd: process.cwd(),
  exit: (code) => process.exit(code),
}).catch((error: unknown) => {
  console.error('❌ Main: Murmex could not start:', error);
  process.exit(1);
});
