/*
 * Checks which shell the environment and runtime versions select, and which requests are refused.
 */
import { shellKindFor } from './create-shell';

describe('shellKindFor', () => {
  it.each([
    [{}, {}, 'chromium'],
    [{}, { electron: '39.8.10' }, 'electron'],
    [{ MURMEX_SHELL: 'chromium' }, {}, 'chromium'],
    [{ MURMEX_SHELL: 'electron' }, { electron: '39.8.10' }, 'electron'],
  ])('env %j in runtime %j → %s', (env, versions, kind) => {
    expect(shellKindFor(env, versions)).toBe(kind);
  });

  // The first two rows name a real shell that differs from the runtime; "qt" already fails the
  // name check, before runtimes are compared.
  it.each([
    [{ MURMEX_SHELL: 'electron' }, {}, /cannot run in the Node runtime/],
    [{ MURMEX_SHELL: 'chromium' }, { electron: '39.8.10' }, /cannot run in the Electron runtime/],
    [{ MURMEX_SHELL: 'qt' }, {}, /must be electron or chromium/],
  ])('refuses %j in runtime %j', (env, versions, message) => {
    expect(() => shellKindFor(env, versions)).toThrow(message);
  });
});
