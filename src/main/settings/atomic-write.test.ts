/*
 * Checks how often a refused write is repeated for a given platform and error code, using a writer
 * that fails a set number of times and a sleep that returns at once.
 */
import { writeFileAtomicSync } from './atomic-write';

describe('writeFileAtomicSync', () => {
  it.each([
    { platform: 'win32', code: 'EPERM', failures: 2, calls: 3, succeeds: true },
    { platform: 'win32', code: 'EBUSY', failures: 1, calls: 2, succeeds: true },
    { platform: 'win32', code: 'EBUSY', failures: 99, calls: 5, succeeds: false },
    { platform: 'win32', code: 'ENOSPC', failures: 1, calls: 1, succeeds: false },
    { platform: 'linux', code: 'EPERM', failures: 1, calls: 1, succeeds: false },
  ] as const)(
    '$platform, $failures × $code: $calls attempts',
    ({ platform, code, failures, calls, succeeds }) => {
      let attempts = 0;
      const writer = vi.fn(() => {
        attempts += 1;
        // With 2 failures, calls one and two throw and the third succeeds. With 99, the first
        // attempt and four retries all fail, so the fifth error comes out.
        if (attempts <= failures) throw Object.assign(new Error(`rename refused: ${code}`), { code });
      });
      const write = (): void =>
        writeFileAtomicSync('/x/settings.json', '{}', { platform, writer, sleep: () => {} });
      if (succeeds) write();
      else expect(write).toThrow(code);
      expect(writer).toHaveBeenCalledTimes(calls);
    },
  );
});
