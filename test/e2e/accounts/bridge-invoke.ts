import type { Page } from 'playwright-core';

// A request on the main window's bridge, as its pages make them.
export const invoke = (main: Page, channel: string, ...args: unknown[]): Promise<unknown> =>
  main.evaluate(
    ([name, rest]) =>
      (
        globalThis as unknown as {
          bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
        }
      ).bridge.invoke(name, ...rest),
    [channel, args] as const,
  );
