// The Debian package: the built app under /usr/lib/murmex with its production
// dependencies and the Node runtime it runs on (the one running this script),
// /usr/bin/murmex, the menu entry that also takes murmex:// links, and the
// icons. Built with dpkg-deb, its library dependencies found by dpkg-shlibdeps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

const APP_DIR = 'usr/lib/murmex';
const TEMPLATES = path.join(import.meta.dirname, 'debian');
const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512];
const MIN_NODE_MAJOR = 20;

// Named by the launcher or found by the core at run time.
const APP_FILES = ['dist', 'assets'];
// Built for the carried runtime. Electron is a dev dependency and stays out:
// on plain Node the app runs in the Chromium shell.
const NATIVE_MODULES = ['better-sqlite3', 'uiohook-napi'];

const BROWSERS = 'chromium | chromium-browser | google-chrome-stable';
// The X11 road's helpers (clipboard kept after quit, media pause); the app runs without them.
const RECOMMENDS = 'xclip, tk, playerctl';
const SUGGESTS = 'pulseaudio-utils | alsa-utils';

const DEBIAN_ARCH = { x64: 'amd64', arm64: 'arm64' };

function run(program, args, options = {}) {
  const result = spawnSync(program, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) throw new Error(`${program} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n');
    throw new Error(`${program} ${args.join(' ')} failed (exit code ${result.status})\n${output}`);
  }
  return result.stdout ?? '';
}

function debianPackageFile({ version, arch }) {
  return `murmex_${version}_${arch}.deb`;
}

function debianArch() {
  const arch = DEBIAN_ARCH[process.arch];
  if (!arch) throw new Error(`No Debian architecture for ${process.arch}`);
  return arch;
}

function checkRuntime() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < MIN_NODE_MAJOR) {
    throw new Error(
      `The package carries the Node that builds it: Node ${MIN_NODE_MAJOR} or later, not ${process.version}`,
    );
  }
}

// npm's own command file, run by the carried runtime, so native modules are
// built for that runtime.
function npmCli() {
  const candidates = [
    process.env.npm_execpath,
    path.join(path.dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'),
    path.join(path.dirname(process.execPath), 'node_modules', 'npm', 'bin', 'npm-cli.js'),
  ];
  const found = candidates.find((file) => file && file.endsWith('.js') && fs.existsSync(file));
  if (!found) throw new Error('npm was not found beside the running Node');
  return found;
}

// The runtime's own headers, when they are installed beside it, spare node-gyp a download.
function nodeHeadersEnv() {
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  const headers = path.join(prefix, 'include', 'node', 'node.h');
  return fs.existsSync(headers) ? { npm_config_nodedir: prefix } : {};
}

function stageApp(root, appDir, manifest) {
  for (const entry of APP_FILES) {
    fs.cpSync(path.join(root, entry), path.join(appDir, entry), { recursive: true });
  }
  fs.copyFileSync(path.join(root, 'package-lock.json'), path.join(appDir, 'package-lock.json'));
  fs.copyFileSync(path.join(root, 'package.json'), path.join(appDir, 'package.json'));
  const npm = [npmCli()];
  const env = { ...process.env, ...nodeHeadersEnv() };
  const quiet = ['--no-audit', '--no-fund', '--prefer-offline'];
  // No install script runs but the native modules' own, named below.
  run(process.execPath, [...npm, 'ci', '--omit=dev', '--ignore-scripts', ...quiet], { cwd: appDir, env });
  run(process.execPath, [...npm, 'rebuild', ...NATIVE_MODULES, ...quiet], { cwd: appDir, env });
  fs.rmSync(path.join(appDir, 'package-lock.json'));
  const { name, productName, version, description, type, main } = manifest;
  fs.writeFileSync(
    path.join(appDir, 'package.json'),
    `${JSON.stringify({ name, productName, version, description, private: true, type, main }, null, 2)}\n`,
  );
}

// better-sqlite3 keeps its C sources and objects after building; only the addon is loaded.
function pruneNativeSources(appDir) {
  const sqlite = path.join(appDir, 'node_modules', 'better-sqlite3');
  const addon = path.join(sqlite, 'build', 'Release', 'better_sqlite3.node');
  const kept = fs.readFileSync(addon);
  for (const entry of ['deps', 'src', 'build'])
    fs.rmSync(path.join(sqlite, entry), { recursive: true, force: true });
  fs.mkdirSync(path.dirname(addon), { recursive: true });
  fs.writeFileSync(addon, kept);
}

// The key hook connects to the X server as it loads, so for it only its addon
// for this runtime is looked up.
function checkNativeModules(appDir, runtime) {
  const script = [
    "new (require('better-sqlite3'))(':memory:').prepare('select 1 as one').get();",
    "require('node-gyp-build').path(require('path').dirname(require.resolve('uiohook-napi/package.json')));",
  ].join('');
  run(runtime, ['-e', script], { cwd: appDir });
}

function writeIcons(root, tree) {
  const source = path.join(root, 'assets', 'icon.png');
  for (const size of ICON_SIZES) {
    const folder = path.join(tree, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps');
    fs.mkdirSync(folder, { recursive: true });
    run('convert', [source, '-resize', `${size}x${size}`, `PNG32:${path.join(folder, 'murmex.png')}`]);
  }
}

function writeDocs(tree) {
  const docDir = path.join(tree, 'usr', 'share', 'doc', 'murmex');
  fs.mkdirSync(docDir, { recursive: true });
  // Where Debian's Node packages and Node's own archives keep it.
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  const nodeLicense = [
    path.join(prefix, 'share', 'doc', 'nodejs', 'LICENSE'),
    path.join(prefix, 'LICENSE'),
  ].find((file) => fs.existsSync(file));
  const copyright = [
    'Murmex, with the Node.js runtime in /usr/lib/murmex/bin and the npm packages in',
    '/usr/lib/murmex/node_modules, each under its own licence (see its folder).',
    '',
  ];
  if (nodeLicense) copyright.push('Node.js:', '', fs.readFileSync(nodeLicense, 'utf8'));
  fs.writeFileSync(path.join(docDir, 'copyright'), copyright.join('\n'));
}

function install(template, target, mode) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(TEMPLATES, template), target);
  fs.chmodSync(target, mode);
}

// Packages ship addons for every platform (node-gyp-build's prebuilds/<platform>-<arch>,
// onnxruntime's bin/napi-v*/<platform>/<arch>); only this one's can load.
function pruneForeignPrebuilds(appDir) {
  const modules = path.join(appDir, 'node_modules');
  const foreign = (parts) =>
    (parts.at(-2) === 'prebuilds' && parts.at(-1) !== `linux-${process.arch}`) ||
    (/^napi-v\d+$/.test(parts.at(-2) ?? '') && parts.at(-1) !== 'linux') ||
    (/^napi-v\d+$/.test(parts.at(-3) ?? '') && parts.at(-2) === 'linux' && parts.at(-1) !== process.arch);
  for (const file of fs.readdirSync(modules, { recursive: true }).map(String)) {
    if (foreign(file.split(path.sep))) fs.rmSync(path.join(modules, file), { recursive: true, force: true });
  }
}

// Whatever the umask of the build, users may read everything and run what is meant to run.
function normalizeModes(tree) {
  for (const file of fs.readdirSync(tree, { recursive: true }).map(String)) {
    const target = path.join(tree, file);
    const stat = fs.lstatSync(target);
    if (stat.isSymbolicLink()) continue;
    const executable = stat.isDirectory() || (stat.mode & 0o100) !== 0;
    fs.chmodSync(target, executable ? 0o755 : 0o644);
  }
}

// The shared libraries the runtime and the native modules link, as Debian names them.
function sharedLibraryDepends(tree, work) {
  const modules = path.join(tree, APP_DIR, 'node_modules');
  const addons = fs
    .readdirSync(modules, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.node'))
    .map((file) => path.join(modules, file));
  const scratch = path.join(work, 'shlibdeps');
  fs.mkdirSync(path.join(scratch, 'debian'), { recursive: true });
  fs.writeFileSync(
    path.join(scratch, 'debian', 'control'),
    'Source: murmex\n\nPackage: murmex\nArchitecture: any\n',
  );
  const runtime = path.join(tree, APP_DIR, 'bin', 'node');
  const output = run('dpkg-shlibdeps', ['-O', '--warnings=0', runtime, ...addons], { cwd: scratch });
  const line = output.split('\n').find((text) => text.startsWith('shlibs:Depends='));
  if (!line) throw new Error(`dpkg-shlibdeps named no libraries:\n${output}`);
  return line.slice('shlibs:Depends='.length);
}

function folderSizeKiB(folder) {
  let bytes = 0;
  for (const file of fs.readdirSync(folder, { recursive: true })) {
    const stat = fs.lstatSync(path.join(folder, String(file)));
    if (!stat.isDirectory()) bytes += stat.size;
  }
  return Math.ceil(bytes / 1024);
}

function controlFile({ manifest, arch, libraries, installedSize }) {
  return [
    'Package: murmex',
    `Version: ${manifest.version}`,
    `Architecture: ${arch}`,
    'Maintainer: Murmex developers <developers@murmex.invalid>',
    `Installed-Size: ${installedSize}`,
    `Depends: ${libraries}, ${BROWSERS}, xdg-utils`,
    `Recommends: ${RECOMMENDS}`,
    `Suggests: ${SUGGESTS}`,
    'Section: utils',
    'Priority: optional',
    'Description: desktop voice dictation',
    ' Hold a key, speak, and the text lands in the application you were typing',
    ' in: the speech is transcribed by a cloud speech service and pasted for you.',
    ' Murmex shows its windows in the system Chromium (or Chrome) and pastes',
    ' through the X server.',
    '',
  ].join('\n');
}

export function buildDebianPackage({ root, outDir, log }) {
  checkRuntime();
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const arch = debianArch();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-deb-'));
  try {
    const tree = path.join(work, 'tree');
    const appDir = path.join(tree, APP_DIR);
    log('Package: the app and its production dependencies');
    stageApp(root, appDir, manifest);
    pruneNativeSources(appDir);
    pruneForeignPrebuilds(appDir);
    const runtime = path.join(appDir, 'bin', 'node');
    fs.mkdirSync(path.dirname(runtime), { recursive: true });
    fs.copyFileSync(process.execPath, runtime);
    fs.chmodSync(runtime, 0o755);
    checkNativeModules(appDir, runtime);

    install('murmex', path.join(tree, 'usr', 'bin', 'murmex'), 0o755);
    install('murmex.desktop', path.join(tree, 'usr', 'share', 'applications', 'murmex.desktop'), 0o644);
    writeIcons(root, tree);
    writeDocs(tree);

    normalizeModes(tree);
    const control = path.join(tree, 'DEBIAN');
    fs.mkdirSync(control, { recursive: true });
    const libraries = sharedLibraryDepends(tree, work);
    fs.writeFileSync(
      path.join(control, 'control'),
      controlFile({ manifest, arch, libraries, installedSize: folderSizeKiB(tree) }),
    );
    install('postinst', path.join(control, 'postinst'), 0o755);
    install('postrm', path.join(control, 'postrm'), 0o755);

    fs.mkdirSync(outDir, { recursive: true });
    const output = path.join(outDir, debianPackageFile({ version: manifest.version, arch }));
    log('Package: compressing');
    run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, output]);
    return output;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
