/*
 * Drives XConnection without an X server, through the connect function its constructor accepts.
 * One fake holds back the answer to a connection attempt until the test gives it; the other is a
 * display whose client passes events to the listeners registered on it. Together they let a test
 * choose whether dispose comes before or after the connection is made.
 */
import type { XClient, XDisplay, XEvent } from 'x11';
import type { XConnect } from './x-connection';
import { XConnection } from './x-connection';

type Heard = (event: XEvent) => void;

// Just enough of a client for a session to be made over it.
function fakeDisplay() {
  const heard: Heard[] = [];
  const client = {
    AllocID: () => 0x200001,
    CreateWindow: () => {},
    terminate: vi.fn(),
    // Only 'event' listeners are kept; those for 'error', 'end' and 'close' are dropped, so this
    // fake cannot report a loss.
    on(name: string, listener: Heard | ((error: Error) => void) | (() => void)): XClient {
      if (name === 'event') heard.push(listener as Heard);
      return whole;
    },
  };
  const whole = client as Partial<XClient> as XClient;
  const display = {
    client: whole,
    screen: [{ root: 1, root_visual: 0x21, default_colormap: 0x20, pixel_width: 1920, pixel_height: 1080 }],
    image_byte_order: 0,
    min_keycode: 8,
    max_keycode: 255,
    resource_mask: 0x1fffff,
  } satisfies XDisplay;
  return { display, client, send: (event: XEvent) => heard.forEach((listener) => listener(event)) };
}

// Connects when told to, as a slow server would.
function slowServer() {
  const answers: ((error: Error | null, display: XDisplay) => void)[] = [];
  const connect: XConnect = (_name, done) => void answers.push(done);
  // Answers the oldest attempt still waiting, and does nothing when there is none.
  return { connect, answer: (display: XDisplay) => answers.shift()?.(null, display) };
}

describe('XConnection', () => {
  it('fails a connection still being made when disposed, and ends one that arrives after', async () => {
    const server = slowServer();
    const connection = new XConnection(':9', server.connect);
    const ready = connection.ready();
    // The attempt is among the pending failures, so dispose rejects it without waiting for the
    // server or the time-out.
    connection.dispose();
    await expect(ready).rejects.toThrow('The X connection is closed');

    const late = fakeDisplay();
    server.answer(late.display);
    expect(late.client.terminate).toHaveBeenCalled();
    expect(connection.isConnected).toBe(false);
  });

  it('tells each listener until its disposable is disposed', async () => {
    const server = slowServer();
    const connection = new XConnection(':9', server.connect);
    const fake = fakeDisplay();
    const ready = connection.ready();
    server.answer(fake.display);
    const session = await ready;
    const heard: string[] = [];
    const sessions: number[] = [];
    const events = connection.onEvent((event) => heard.push(event.name));
    // A session already exists, so the listener is called at once, within onSession; that call is
    // the one entry expected below.
    const told = connection.onSession((each) => sessions.push(each.window));

    fake.send({ name: 'PropertyNotify', type: 28 });
    events.dispose();
    told.dispose();
    // Sent after both disposals, so it must leave the lists as they were.
    fake.send({ name: 'MappingNotify', type: 34 });

    expect(heard).toEqual(['PropertyNotify']);
    expect(sessions).toEqual([session.window]);
    connection.dispose();
  });
});
