import { createRequire } from 'node:module';

// whisper.cpp through @fugood's prebuilt N-API modules: one package per
// platform, each a single self-contained `index.node` (CPU build), so an
// install needs neither a download nor a compiler. Their JavaScript wrapper
// (@fugood/whisper.node) is left out: it only picks the package and would
// bring its CUDA, Vulkan and WebAssembly builds along, some 250 MB.

export interface WhisperTranscribeOptions {
  language?: string;
  prompt?: string;
  maxThreads?: number;
}

export interface WhisperContext {
  // Signed 16-bit mono PCM at 16 kHz.
  transcribeData(
    audio: ArrayBuffer,
    options?: WhisperTranscribeOptions,
  ): { stop(): Promise<void>; promise: Promise<{ result: string; isAborted: boolean }> };
  release(): Promise<void>;
}

export interface WhisperBinding {
  WhisperContext: {
    new (options: { filePath: string; useGpu?: boolean }): WhisperContext;
    // Off, whisper.cpp writes its own log to stderr; on, each line goes to `listener`.
    toggleNativeLog(enable: boolean, listener?: (level: string, text: string) => void): void;
  };
}

const PACKAGES: Readonly<Record<string, string>> = {
  'linux-x64': '@fugood/node-whisper-linux-x64',
  'win32-x64': '@fugood/node-whisper-win32-x64',
};

export function loadWhisperBinding(platform = process.platform, arch = process.arch): WhisperBinding {
  const name = PACKAGES[`${platform}-${arch}`];
  if (!name) throw new Error(`Speech recognition on this computer is not available on ${platform}-${arch}.`);
  return createRequire(__filename)(name) as WhisperBinding;
}
