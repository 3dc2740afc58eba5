import { toDisposable } from '../../shared/lifetime/disposable';
import type { Disposable } from '../../shared/lifetime/disposable';
import type { ControlTarget } from './control-commands';
import { ControlSocket } from './control-socket';

// Start-up's step for bin/murmex: a socket that cannot be opened costs the
// commands, not the app.
export async function openControlSocket(userDataDir: string, target: ControlTarget): Promise<Disposable> {
  try {
    const socket = await ControlSocket.open(userDataDir, target);
    console.log(`✅ Main: Control socket ready for "murmex" commands: ${socket.path}`);
    return socket;
  } catch (error) {
    console.warn('⚠️ Main: No control socket, so "murmex" commands will not reach this app:', error);
    return toDisposable(() => {});
  }
}
