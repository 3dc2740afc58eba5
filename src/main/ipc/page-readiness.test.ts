/*
 * Drives PageReadiness with a fake transport and a bare event emitter in place of a window, and
 * checks what reaches the page and when. Emitting "page-ready" on the transport plays the page,
 * emitting "did-start-loading" on the emitter plays a load, and `received` keeps what got through,
 * in order. The tests turn on the order of these events around each send.
 */
import { EventEmitter } from 'node:events';
import { FakeIpcTransport, FAKE_PAGE_BASE, mainPage } from './fake-ipc-transport';
import type { IpcSender } from './ipc-transport';
import { MAX_QUEUED_PER_PAGE, PageReadiness } from './page-readiness';

const barPage: IpcSender = { kind: 'floating-bar', url: `${FAKE_PAGE_BASE}/floating-bar/index.html` };

function setup() {
  const transport = new FakeIpcTransport();
  const readiness = new PageReadiness(transport);
  const window = { webContents: new EventEmitter() };
  const received: unknown[][] = [];
  const contents = {
    send: (channel: string, ...payload: unknown[]) => void received.push([channel, ...payload]),
  };
  return { transport, readiness, window, received, contents };
}

beforeEach(() => {
  // Besides keeping the output quiet, this is the spy that the queue limit test reads.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('PageReadiness', () => {
  it('holds messages until the page is ready, keeping only the newest state, and again after a reload', () => {
    const { transport, readiness, window, received, contents } = setup();
    // Watching marks the page as not ready at once, without waiting for a load event, so the sends
    // below are queued.
    readiness.watch('floating-bar', window);
    const bar = readiness.messenger<'floating-bar'>('floating-bar', () => contents);
    bar.send('floating-icon-state-update', { state: 'recording', scratchpadActive: false });
    bar.send('show-refined-text', 'hello');
    // Takes the place of the waiting "recording" state but joins at the end of the queue, so
    // "hello" is delivered before it.
    bar.send('floating-icon-state-update', { state: 'processing', scratchpadActive: false });
    expect(received).toEqual([]);
    // Readiness goes by the sender's kind: the main page's signal must not release the bar's
    // queue.
    transport.emit(mainPage, 'page-ready');
    expect(received).toEqual([]);
    transport.emit(barPage, 'page-ready');
    expect(received).toEqual([
      ['show-refined-text', 'hello'],
      ['floating-icon-state-update', { state: 'processing', scratchpadActive: false }],
    ]);
    window.webContents.emit('did-start-loading');
    bar.send('floating-icon-state-update', { state: 'idle', scratchpadActive: false });
    expect(received).toHaveLength(2);
    transport.emit(barPage, 'page-ready');
    bar.send('show-refined-text', 'now');
    expect(received.slice(2)).toEqual([
      ['floating-icon-state-update', { state: 'idle', scratchpadActive: false }],
      ['show-refined-text', 'now'],
    ]);
  });

  it(`keeps at most ${MAX_QUEUED_PER_PAGE} messages per page, dropping the oldest`, () => {
    const { transport, readiness, window, received, contents } = setup();
    readiness.watch('main', window);
    const main = readiness.messenger<'main'>('main', () => contents);
    // Sends ids 1 to 105. From the 101st on, each send pushes out the oldest, so 1 to 5 are lost
    // and 6 comes first.
    for (let id = 1; id <= MAX_QUEUED_PER_PAGE + 5; id++)
      main.send('start-native-recording', { recordingId: id });
    transport.emit(mainPage, 'page-ready');
    expect(received).toHaveLength(MAX_QUEUED_PER_PAGE);
    expect(received[0]).toEqual(['start-native-recording', { recordingId: 6 }]);
    expect(console.warn).toHaveBeenCalledWith(
      'IPC: The main page is not ready; dropped "start-native-recording"',
    );
  });

  it('reports a reload of a page that had been ready, not its first load', () => {
    const { transport, readiness, window } = setup();
    const reloaded = vi.fn();
    const listening = readiness.onReload('floating-bar', reloaded);
    readiness.watch('floating-bar', window);
    window.webContents.emit('did-start-loading');
    expect(reloaded).not.toHaveBeenCalled();
    transport.emit(barPage, 'page-ready');
    window.webContents.emit('did-start-loading');
    // The page has not become ready since the load before, so this one is not reported.
    window.webContents.emit('did-start-loading');
    expect(reloaded).toHaveBeenCalledOnce();
    listening.dispose();
    transport.emit(barPage, 'page-ready');
    window.webContents.emit('did-start-loading');
    expect(reloaded).toHaveBeenCalledOnce();
  });

  it('sends at once to a kind it does not watch, refuses a stranger and ends its listener', () => {
    const { transport, readiness, window, received, contents } = setup();
    readiness.messenger<'scratchpad'>('scratchpad', () => contents).send('scratchpad-polish-start');
    expect(received).toEqual([['scratchpad-polish-start']]);
    readiness.watch('main', window);
    // The kind is right but the URL lies outside the page base, so the signal is dropped.
    transport.emit({ kind: 'main', url: 'https://elsewhere.example/main/index.html' }, 'page-ready');
    // Has to be read before `dispose`, which forgets the watched pages; an unwatched kind counts
    // as ready.
    expect(readiness.isReady('main')).toBe(false);
    readiness.dispose();
    expect(transport.listenerCount()).toBe(0);
  });
});
