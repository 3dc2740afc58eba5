/*
 * Checks that a messenger looks up its page again on every send, by changing the target between
 * three sends, of which only the middle one may arrive.
 */
import { createPageMessenger } from './page-messenger';
import type { PageContents } from './ipc-transport';

describe('createPageMessenger', () => {
  it('sends to the current page and drops messages while there is none or it is destroyed', () => {
    let target: (PageContents & { destroyed: boolean }) | null = null;
    const send = vi.fn();
    const main = createPageMessenger<'main'>(() => target);

    main.send('start-native-recording');
    // Reads the flag through `target` at call time, so setting it later counts as the window's
    // end.
    target = { send, destroyed: false, isDestroyed: () => target?.destroyed ?? true };
    main.send('recording-stopped', { buffer: new Uint8Array(4), duration: 0.5, mimeType: 'audio/webm' });
    target.destroyed = true;
    main.send('recording-error', 'No recording in progress');

    expect(send).toHaveBeenCalledExactlyOnceWith('recording-stopped', {
      buffer: new Uint8Array(4),
      duration: 0.5,
      mimeType: 'audio/webm',
    });
  });
});
