import type { Worker } from 'node:worker_threads';
import type { SearchBudget, SearchOutcome } from './file-identifiers';
import { DEFAULT_SEARCH_BUDGET } from './file-identifiers';

export const IDENTIFIER_WORKER_FILE = 'identifier-search-worker.cjs';

export interface SearchRequest {
  id: number;
  windowTitle: string;
  projectRoot: string;
  budget: SearchBudget;
}

export type SearchResponse = { id: number; outcome: SearchOutcome } | { id: number; error: string };

export interface IdentifierSearchOptions {
  startWorker: () => Worker;
  budget?: SearchBudget;
  // Beyond the time budget: a worker stuck in one system call is replaced.
  graceMs?: number;
}

interface Pending {
  resolve(outcome: SearchOutcome): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

// Walks project folders on a worker thread, so a large project root never
// holds up the core's other requests (pastes above all). Searches run one
// after another in the worker; the worker starts on first use.
export class IdentifierSearch {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly budget: SearchBudget;
  private readonly graceMs: number;

  constructor(private readonly options: IdentifierSearchOptions) {
    this.budget = options.budget ?? DEFAULT_SEARCH_BUDGET;
    this.graceMs = options.graceMs ?? 2000;
  }

  search(windowTitle: string, projectRoot: string): Promise<SearchOutcome> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<SearchOutcome>((resolve, reject) => {
      // Searches queue in the worker, so each waits for those before it too.
      const waitMs = (this.pending.size + 1) * (this.budget.maxMs + this.graceMs);
      const timer = setTimeout(() => this.stuck(), waitMs);
      this.pending.set(id, { resolve, reject, timer });
      const request: SearchRequest = { id, windowTitle, projectRoot, budget: this.budget };
      worker.postMessage(request);
    });
  }

  dispose(): void {
    this.stop(new Error('Identifier search disposed'));
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.startWorker();
    // Waiting searches keep the process; an idle worker does not.
    worker.unref();
    worker.on('message', (response: SearchResponse) => this.answer(response));
    worker.on('error', (error) => {
      if (worker === this.worker) this.stop(error);
    });
    worker.on('exit', (code) => {
      if (worker === this.worker) this.stop(new Error(`Identifier search worker exited (${code})`));
    });
    this.worker = worker;
    return worker;
  }

  private answer(response: SearchResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    clearTimeout(pending.timer);
    if ('error' in response) pending.reject(new Error(response.error));
    else pending.resolve(response.outcome);
  }

  private stuck(): void {
    this.stop(new Error('Identifier search worker did not answer in time'));
  }

  private stop(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) void worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
  }
}
