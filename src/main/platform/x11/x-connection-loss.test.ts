/*
 * Takes one XConnection through two real losses on a private Xvfb: the server first closes its
 * client, then dies itself. The loss count tells when each has been noticed, and the next call
 * makes the connection try again.
 */
import { spawnSync } from 'node:child_process';
import { startPrivateXvfb } from '../../../../test/fixtures/private-xvfb';
import { XConnection } from './x-connection';
import { until } from './x-test-display';

describe('XConnection when its X server drops it or goes away', () => {
  it('connects again after the server dropped it, and fails at once when the server has gone', async () => {
    const xvfb = await startPrivateXvfb();
    const connection = new XConnection(xvfb.display);
    let losses = 0;
    connection.onLost(() => losses++);
    try {
      const first = await connection.ready();
      // As xkill does: the server closes the client that made this window.
      const killed = spawnSync('xkill', ['-display', xvfb.display, '-id', String(first.window)]);
      expect(killed.status).toBe(0);
      await until(() => losses === 1, 'the dropped connection');
      expect(connection.isConnected).toBe(false);
      const second = await connection.ready();
      expect(second).not.toBe(first);
      // A round trip, so the new session is shown to answer and not just to exist.
      await connection.sync();

      await xvfb.kill('SIGKILL');
      await until(() => losses === 2, 'the lost server');
      // With no session left, sync goes through ready and tries to connect anew, so the error is
      // that of connecting.
      await expect(connection.sync()).rejects.toThrow(`Cannot reach the X display ${xvfb.display}`);
    } finally {
      connection.dispose();
      await xvfb.kill('SIGKILL');
    }
  });
});
