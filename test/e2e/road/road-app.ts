// The real app as the dictation scenarios drive it: the shared harness's app,
// plus the console lines of its pages (where the recorder and the pipeline log),
// which the harness leaves to each test.
import type { Page } from 'playwright-core';
import { MurmexApp } from '../harness/murmex-app';

export type PageKind = 'main' | 'floating-bar' | 'scratchpad';

// Where to look from: the next core line and the next page line.
export interface LineMark {
  core: number;
  page: number;
}

export interface RoadApp {
  readonly core: MurmexApp;
  readonly pid: number;
  mark(): LineMark;
  // Core lines after the mark.
  since(mark: LineMark): string[];
  // Page lines after the mark, each "[{kind}] {text}".
  pageSince(mark: LineMark): string[];
  waitForLine(pattern: RegExp | string, options?: { since?: LineMark; timeoutMs?: number }): Promise<string>;
  waitForPageLine(
    pattern: RegExp | string,
    options?: { since?: LineMark; timeoutMs?: number },
  ): Promise<string>;
  page(kind: PageKind): Promise<Page>;
  // Reloads the main window's page and waits until it listens for recordings again.
  reloadMain(): Promise<void>;
  stop(): Promise<void>;
}

export interface RoadAppOptions {
  userDataDir: string;
  // Written as the settings file before the start.
  settingsFile?: Record<string, unknown>;
  env: Record<string, string>;
}

const matches = (text: string, pattern: RegExp | string): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

export async function launchRoadApp(options: RoadAppOptions): Promise<RoadApp> {
  const core = await MurmexApp.start({
    userDataDir: options.userDataDir,
    settingsFile: options.settingsFile,
    env: options.env,
  });
  const pageLines: string[] = [];
  const waiters = new Set<() => void>();
  const watched = new WeakSet<Page>();

  const page = async (kind: PageKind): Promise<Page> => {
    const found = await core.page(kind);
    if (!watched.has(found)) {
      watched.add(found);
      found.on('console', (message) => {
        pageLines.push(`[${kind}] ${message.text()}`);
        for (const wake of [...waiters]) wake();
      });
    }
    return found;
  };

  const waitForPageLine: RoadApp['waitForPageLine'] = (pattern, { since, timeoutMs = 20_000 } = {}) =>
    new Promise((resolve, reject) => {
      const from = since?.page ?? 0;
      const check = (): void => {
        const line = pageLines.slice(from).find((candidate) => matches(candidate, pattern));
        if (line === undefined) return;
        done();
        resolve(line);
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(
            `No page line matching ${pattern} within ${timeoutMs} ms. Last page lines:\n${pageLines.slice(-30).join('\n')}\nLast core lines:\n${core.lines().slice(-30).join('\n')}`,
          ),
        );
      }, timeoutMs);
      const done = (): void => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  try {
    // The main page's lines are wanted from the first recording on.
    await page('main');
  } catch (error) {
    await core.stop();
    throw error;
  }

  const mark = (): LineMark => ({ core: core.mark(), page: pageLines.length });
  return {
    core,
    pid: core.pid,
    mark,
    since: (from) => core.since(from.core),
    pageSince: (from) => pageLines.slice(from.page),
    waitForLine: (pattern, { since, timeoutMs } = {}) =>
      core.waitForLine(pattern, { since: since?.core ?? 0, timeoutMs }),
    waitForPageLine,
    page,
    reloadMain: async () => {
      const main = await page('main');
      const before = mark();
      await main.reload();
      await core.waitForPagesReady(['main'], { since: before.core });
    },
    stop: async () => {
      await core.stop();
    },
  };
}
