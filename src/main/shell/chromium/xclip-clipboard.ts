import { spawnSync } from 'node:child_process';
import type { ClipboardContent, ShellClipboard } from '../shell-port';

const TIMEOUT_MS = 3000;
const TEXT_TARGETS = new Set(['UTF8_STRING', 'STRING', 'TEXT', 'text/plain', 'text/plain;charset=utf-8']);

// X selection targets as Electron names formats: the text atoms become
// "text/plain", MIME types stay, bookkeeping atoms go.
export function formatsFromTargets(targets: string): string[] {
  const formats = new Set<string>();
  for (const target of targets.split('\n').map((line) => line.trim())) {
    if (TEXT_TARGETS.has(target)) formats.add('text/plain');
    else if (target.includes('/')) formats.add(target);
  }
  return [...formats];
}

// The system clipboard through xclip, for the shell that has none of its own.
// Calls are synchronous like Electron's clipboard.
export class XclipClipboard implements ShellClipboard {
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private read(target: string): Buffer {
    const result = spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
      env: this.env,
      timeout: TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
    return result.status === 0 && Buffer.isBuffer(result.stdout) ? result.stdout : Buffer.alloc(0);
  }

  // xclip forks a child that serves the selection until another program takes
  // it; its output is not piped, so the call returns when the parent exits.
  private writeTarget(target: string, bytes: Uint8Array): void {
    const result = spawnSync('xclip', ['-selection', 'clipboard', '-i', '-t', target], {
      env: this.env,
      input: bytes,
      stdio: ['pipe', 'ignore', 'ignore'],
      timeout: TIMEOUT_MS,
    });
    if (result.error) throw result.error;
    if (result.status !== 0) throw new Error(`xclip could not write ${target} to the clipboard`);
  }

  // xclip serves one target at a time: the text when there is one, since that
  // is what a paste of mixed content mostly wants, else the image, HTML or RTF.
  write(content: ClipboardContent): void {
    if (content.text !== undefined) this.writeText(content.text);
    else if (content.image !== undefined) this.writeImage(content.image);
    else if (content.html !== undefined) this.writeHTML(content.html);
    else if (content.rtf !== undefined) this.writeTarget('text/rtf', Buffer.from(content.rtf, 'utf8'));
  }

  readText = (): string => this.read('UTF8_STRING').toString('utf8');
  writeText = (text: string): void => this.writeTarget('UTF8_STRING', Buffer.from(text, 'utf8'));
  readHTML = (): string => this.read('text/html').toString('utf8');
  writeHTML = (markup: string): void => this.writeTarget('text/html', Buffer.from(markup, 'utf8'));
  readRTF = (): string => this.read('text/rtf').toString('utf8');
  readImage = (): Uint8Array => new Uint8Array(this.read('image/png'));
  writeImage = (png: Uint8Array): void => this.writeTarget('image/png', png);
  availableFormats = (): string[] => formatsFromTargets(this.read('TARGETS').toString('utf8'));
  readBuffer = (format: string): Uint8Array => new Uint8Array(this.read(format));
  writeBuffer = (format: string, bytes: Uint8Array): void => this.writeTarget(format, bytes);
}

export function hasXclip(env: NodeJS.ProcessEnv): boolean {
  if (!env.DISPLAY) return false;
  const probe = spawnSync('xclip', ['-version'], { env, stdio: 'ignore', timeout: TIMEOUT_MS });
  return !probe.error && probe.status === 0;
}
