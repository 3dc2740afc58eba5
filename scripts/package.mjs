// `npm run package -- <target>`: builds what changed, then makes an installable
// package in out/.
//   deb       out/murmex_<version>_<arch>.deb: the app on the Node it carries
//             (the Chromium shell), built with dpkg-deb
//   electron  the Electron build's packages for this platform through Electron
//             Forge (forge.config.ts): the Windows installer, or the Linux deb
//             and zip
import console from 'node:console';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isBuildStale, runBuild } from './build.mjs';
import { buildDebianPackage } from './package/debian-package.mjs';
import { makeElectronPackages } from './package/electron-package.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'out');

const PACKAGE_TARGETS = {
  deb: () => [buildDebianPackage({ root, outDir, log: console.log })],
  electron: () => makeElectronPackages({ root, log: console.log }),
};

async function main(target) {
  const make = PACKAGE_TARGETS[target];
  if (!make) {
    console.error(`Package: name a target: ${Object.keys(PACKAGE_TARGETS).join(' or ')}`);
    process.exit(2);
  }
  if (isBuildStale()) await runBuild();
  for (const file of await make()) console.log(`Package: wrote ${path.relative(root, file)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv[2]).catch((error) => {
    console.error('Package: failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
