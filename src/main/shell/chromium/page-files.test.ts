/*
 * Checks page file lookup against a small renderer folder on disk, built once because the tests
 * only read it. A text file lies just outside that folder and a symlink inside points to it, so a
 * lookup that escaped would find a real file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ORIGIN, readPageFile } from './page-files';

let root: string;
let renderer: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-pages-'));
  renderer = path.join(root, 'renderer');
  fs.mkdirSync(path.join(renderer, 'main'), { recursive: true });
  fs.mkdirSync(path.join(renderer, 'assets'));
  fs.writeFileSync(path.join(renderer, 'main', 'index.html'), '<h1>main</h1>');
  fs.writeFileSync(path.join(renderer, 'assets', 'page.js'), 'run()');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(renderer, 'assets', 'link.txt'));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('readPageFile', () => {
  it.each([
    ['/main/index.html', 'text/html; charset=utf-8', '<h1>main</h1>'],
    ['/main/', 'text/html; charset=utf-8', '<h1>main</h1>'],
    ['/assets/page.js?v=1', 'text/javascript; charset=utf-8', 'run()'],
  ])('serves %s', (pathname, contentType, body) => {
    const file = readPageFile(renderer, `${APP_ORIGIN}${pathname}`);
    expect(file).toMatchObject({ status: 200, contentType });
    expect(file.body.toString()).toBe(body);
  });

  // Plain and %2e dot segments are gone once the URL is parsed, while %2f survives until decoding.
  // The link exists and fails only the containment check, /assets is a directory, and %E0%A4%A
  // cannot be decoded.
  it.each([
    '/../secret.txt',
    '/main/%2e%2e/%2e%2e/secret.txt',
    '/main/..%2f..%2fsecret.txt',
    '/assets/link.txt',
    '/missing.html',
    '/assets',
    '/%E0%A4%A',
    '/main/index.html%00.png',
  ])('refuses %s', (pathname) => {
    expect(readPageFile(renderer, `${APP_ORIGIN}${pathname}`).status).toBe(404);
  });
});
