// Forge itself runs only in the release workflow; here its configuration is
// checked for what the Windows installer and the packaged app rely on.
import fs from 'node:fs';
import path from 'node:path';
import { forgeConfig, isLeftOutOfPackage } from '../../forge.config';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * An empty environment means no signing variables, so this shared value doubles as the unsigned
 * case in the certificate test below.
 */
const config = forgeConfig({});
/**
 * Throws on a missing maker, so a renamed or dropped one fails by its name and not on an undefined
 * property later.
 */
const maker = (name: string) => {
  const found = config.makers.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No maker ${name}`);
  return found;
};
const squirrel = () => maker('@electron-forge/maker-squirrel');

describe('the Electron packaging configuration', () => {
  it('makes a per-user Squirrel installer for Windows with the app’s icon', () => {
    const { platforms, config: options } = squirrel() as {
      platforms: string[];
      config: Record<string, unknown>;
    };
    expect(platforms).toEqual(['win32']);
    expect(options).toMatchObject({ noMsi: true, setupIcon: 'assets/icon.ico' });
    // Squirrel's package id: no blanks or hyphens.
    expect(options.name).toMatch(/^[a-z_]+$/);
    // The packager's icon is configured without an extension, so .ico is appended before the file
    // is looked up from the repository root.
    expect(fs.existsSync(path.join(ROOT, `${config.packagerConfig.icon}.ico`))).toBe(true);
  });

  it('puts the images the core reads, the Windows icon among them, in the resources folder', () => {
    for (const resource of config.packagerConfig.extraResource)
      expect(fs.existsSync(path.join(ROOT, resource)), resource).toBe(true);
    // Order is free and further resources may be added; dropping one of these three fails.
    expect(config.packagerConfig.extraResource).toEqual(
      expect.arrayContaining(['assets/icon.ico', 'assets/icon.png', 'assets/tray']),
    );
  });

  it('signs only when a certificate is given', () => {
    expect(squirrel().config).not.toHaveProperty('certificateFile');
    const signed = forgeConfig({
      WINDOWS_CERTIFICATE_FILE: 'C:\\runner\\temp\\murmex-signing.pfx',
      WINDOWS_CERTIFICATE_PASSWORD: 'from-a-secret',
    }).makers.find((candidate) => candidate.name === '@electron-forge/maker-squirrel');
    expect(signed?.config).toMatchObject({
      certificateFile: 'C:\\runner\\temp\\murmex-signing.pfx',
      certificatePassword: 'from-a-secret',
    });
  });

  // Paths start at the project root with a slash. The backslash row must give the same answer as
  // its forward-slash twin, /dist/main/index.cjs. /build itself has to stay although
  // /build/Release goes: leaving out a folder would take build/native with it, and the SQLite
  // addon for Electron lives there.
  it.each([
    ['/package.json', false],
    ['/dist', false],
    ['/dist/main/index.cjs', false],
    ['/node_modules/better-sqlite3/package.json', false],
    ['/build', false],
    ['/build/native/electron-39.8.10/better_sqlite3.node', false],
    ['\\dist\\main\\index.cjs', false],
    ['/src/main/index.ts', true],
    ['/test', true],
    ['/scripts/package.mjs', true],
    ['/.env', true],
    ['/build/Release', true],
    ['/out/make', true],
  ])('packages %s: left out %s', (file, leftOut) => {
    expect(isLeftOutOfPackage(file)).toBe(leftOut);
  });

  it('registers the murmex scheme for the Linux Electron package', () => {
    const { config: debian } = maker('@electron-forge/maker-deb');
    expect(debian?.options).toMatchObject({ mimeType: ['x-scheme-handler/murmex'] });
  });

  it('finds Electron where Forge looks for it', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // The place matters for the Debian package too: it installs with --omit=dev, so electron
    // listed under dependencies would be pulled into a package that runs on plain Node.
    expect(manifest.devDependencies).toHaveProperty('electron');
    expect(manifest.dependencies).not.toHaveProperty('electron');
  });
});
