import fs from 'node:fs';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { SpeechSegment } from '../../shared/records/local-speech';
import type { SpeechRequest, SpeechResponse } from './speech-worker-protocol';

type Distributed<T> = T extends unknown ? Omit<T, 'id'> : never;
type Job = Distributed<SpeechRequest>;

export interface LocalSpeechEngineOptions {
  startWorker: () => Worker;
  // Tests: each transcribed audio is written here as `<n>.s16` with `<n>.json`
  // (prompt, language, model and the text), to be replayed on the binding.
  dumpFolder?: string;
}

interface Pending {
  resolve(response: SpeechResponse): void;
  reject(error: Error): void;
}

// The core's side of the speech worker: starts it on first use, matches
// answers to requests, and fails what is pending if the worker dies (the next
// request starts a new one).
export class LocalSpeechEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dumped = 0;

  constructor(private readonly options: LocalSpeechEngineOptions) {}

  async findSpeech(pcm: Int16Array): Promise<SpeechSegment[]> {
    const response = await this.ask({ kind: 'find-speech', pcm });
    return 'segments' in response ? response.segments : [];
  }

  async transcribe(modelPath: string, pcm: Int16Array, language: string, prompt: string): Promise<string> {
    const response = await this.ask({ kind: 'transcribe', pcm, modelPath, language, prompt });
    const text = 'text' in response ? response.text : '';
    if (this.options.dumpFolder) this.dump(pcm, { prompt, language, modelPath, text });
    return text;
  }

  dispose(): void {
    this.stop(new Error('The local speech engine was closed'));
  }

  private ask(job: Job): Promise<SpeechResponse> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<SpeechResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id });
    }).then((response) => {
      if ('error' in response) throw new Error(response.error);
      return response;
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.startWorker();
    // Waiting requests keep the process; an idle worker does not.
    worker.unref();
    worker.on('message', (response: SpeechResponse) => {
      const pending = this.pending.get(response.id);
      this.pending.delete(response.id);
      pending?.resolve(response);
    });
    worker.on('error', (error) => {
      if (worker === this.worker) this.stop(error);
    });
    worker.on('exit', (code) => {
      if (worker === this.worker) this.stop(new Error(`The local speech engine stopped (${code})`));
    });
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) void worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }

  private dump(pcm: Int16Array, details: Record<string, string>): void {
    const folder = this.options.dumpFolder!;
    const n = ++this.dumped;
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${n}.s16`), pcm);
    fs.writeFileSync(path.join(folder, `${n}.json`), JSON.stringify(details));
  }
}
