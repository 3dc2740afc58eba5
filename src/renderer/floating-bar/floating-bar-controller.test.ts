/*
 * Runs the controller against a fake page transport under fake timers, so that time passes only
 * when a test advances it. setUp wires a real bridge to that transport and starts the controller.
 * The tests then play pointer calls and core messages and read the result from the view, the count
 * of enable requests or the timers left over.
 */
import { createBridge } from '../../preload/create-bridge';
import { FakePageTransport } from '../../preload/fake-page-transport';
import { FloatingBarController } from './floating-bar-controller';

function setUp() {
  const transport = new FakePageTransport();
  // Replying with nothing is enough: pointerMoved looks at whether the request succeeds, not at a
  // value.
  transport.reply('floating-bar-mouse-enable', () => undefined);
  const controller = new FloatingBarController(createBridge('floating-bar', transport).bridge);
  const stop = controller.start();
  const enableRequests = () =>
    transport.invoked.filter((call) => call.channel === 'floating-bar-mouse-enable').length;
  return { transport, controller, stop, enableRequests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('collapse guard', () => {
  it.each([
    { name: 'after the pointer left', collapse: (c: FloatingBarController) => c.pointerLeft(), guardMs: 260 },
    {
      name: 'after the work was done',
      collapse: (_c: FloatingBarController, t: FakePageTransport) => {
        t.emit('floating-icon-state-update', { state: 'processing', scratchpadActive: false });
        t.emit('floating-icon-state-update', { state: 'idle', scratchpadActive: false });
      },
      guardMs: 400,
    },
  ])('ignores hovering for $guardMs ms $name', async ({ collapse, guardMs }) => {
    const { transport, controller, enableRequests } = setUp();
    controller.pointerMoved(true);
    // Advancing by 0 ms moves no clock but lets the promise of the enable request settle, after
    // which hovered turns true.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getView().hovered).toBe(true);

    collapse(controller, transport);
    expect(controller.getView().hovered).toBe(false);
    // One millisecond before the guard ends (259 or 399) a move over the bar sends no request; at
    // the full time the same move sends the second one.
    await vi.advanceTimersByTimeAsync(guardMs - 1);
    controller.pointerMoved(true);
    expect(enableRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    controller.pointerMoved(true);
    expect(enableRequests()).toBe(2);
  });

  it('asks once while a request is under way', () => {
    const { controller, enableRequests } = setUp();
    controller.pointerMoved(true);
    controller.pointerMoved(true);
    // The second move meets the pending request, and the third is off the bar, so neither sends
    // another.
    controller.pointerMoved(false);
    expect(enableRequests()).toBe(1);
  });

  it('stays expanded while a button is held and the pointer slips off', async () => {
    const { controller } = setUp();
    controller.pointerMoved(true);
    await vi.advanceTimersByTimeAsync(0);
    controller.mouseDown(60, 60);
    controller.pointerLeft();
    expect(controller.getView().hovered).toBe(true);
  });

  it('stops its timers when the page goes', () => {
    const { transport, stop } = setUp();
    // The refined text starts the five second timer, so there is one for stop() to clear.
    transport.emit('show-refined-text', 'text');
    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(transport.listenerCount()).toBe(0);
  });
});
