// Uncaught errors and console errors of the app's pages, kept from the moment
// a page is first watched.
import type { Page } from 'playwright-core';

export interface PageProblems {
  watch(page: Page): Page;
  list(): string[];
}

export function pageProblems(): PageProblems {
  const problems: string[] = [];
  const watched = new WeakSet<Page>();
  return {
    watch: (page) => {
      if (watched.has(page)) return page;
      watched.add(page);
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      return page;
    },
    list: () => [...problems],
  };
}
