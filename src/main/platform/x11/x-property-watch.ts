import type { Disposable } from '../../../shared/lifetime/disposable';
import type { XConnection, XSession } from './x-connection';
import { selectPropertyChanges } from './x-events';

// Tells of changes to some properties of a window (another program's too).
// The server reports them once asked on the session: `arm` asks, and asks
// again on the first call after a new session.
export class PropertyWatch implements Disposable {
  private armedOn: XSession | null = null;
  private atoms = new Set<number>();
  private readonly listening: Disposable;

  constructor(
    private readonly connection: XConnection,
    private readonly wid: number,
    private readonly names: readonly string[],
    changed: () => void,
  ) {
    this.listening = connection.onEvent((event) => {
      if (event.name === 'PropertyNotify' && event.wid === wid && this.atoms.has(event.atom ?? 0)) changed();
    });
  }

  async arm(): Promise<void> {
    const session = await this.connection.ready();
    if (session === this.armedOn) return;
    this.armedOn = session;
    this.atoms = new Set(await Promise.all(this.names.map((name) => this.connection.atom(name))));
    selectPropertyChanges(session.client, this.wid);
  }

  dispose(): void {
    this.listening.dispose();
  }
}
