/*
 * Drives UnsavedWrites with a pretend disk that can be filled and freed, under fake timers. A
 * write refused for lack of room must be kept, reported and made later, by the timer, by the next
 * attempt or by flush(), while any other failure must not leave anything waiting. Each test gets
 * its own instance and disk from setup(), and changes collects the statuses handed to onChange.
 */
import { NotSavedError } from './out-of-space';
import { UnsavedWrites } from './unsaved-writes';

const full = (code = 'SQLITE_FULL') => Object.assign(new Error('database or disk is full'), { code });

// A disk that has room or not; every write that got through is listed.
function disk() {
  let room = true;
  const written: string[] = [];
  return {
    written,
    fill: () => (room = false),
    free: () => (room = true),
    // Returns the write without running it; room is looked at when it runs, so the same function
    // fails now and succeeds on a later retry.
    write: (what: string) => () => {
      if (!room) throw full();
      written.push(what);
    },
  };
}

function setup() {
  const changes: unknown[] = [];
  const unsaved = new UnsavedWrites({ onChange: (status) => changes.push(status), retryMs: 1000 });
  return { unsaved, changes, disk: disk() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Also the spy that the last test reads its logged message from.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UnsavedWrites', () => {
  it.each(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])(
    'keeps a write refused with %s and reports it as not saved',
    (code) => {
      const { unsaved } = setup();
      const write = () => {
        throw full(code);
      };
      expect(() => unsaved.attempt('history', '1', write, { value: 'item 1' })).toThrow(NotSavedError);
      expect(unsaved.status()).toEqual({ history: ['1'], audio: [], settings: false });
      expect(unsaved.value('history', '1')).toBe('item 1');
    },
  );

  it('throws any other failure as it is and keeps nothing', () => {
    const { unsaved, changes } = setup();
    const refused = new Error('NOT NULL constraint failed');
    expect(() =>
      unsaved.attempt('history', '1', () => {
        throw refused;
      }),
    ).toThrow(refused);
    expect(unsaved.size).toBe(0);
    expect(changes).toEqual([]);
  });

  it('writes what waited, oldest first, on the timer or before the next write once there is room', async () => {
    const { unsaved, disk, changes } = setup();
    disk.fill();
    // The attempt for '2' retries '1' first; that fails, so '1' keeps its place at the front.
    for (const id of ['1', '2']) expect(() => unsaved.attempt('history', id, disk.write(id))).toThrow();
    expect(() => unsaved.attempt('audio', '2', disk.write('audio 2'))).toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(disk.written).toEqual([]);

    disk.free();
    // Retries '1' before writing '3'; its success lets the rest of the queue through, so '3' lands
    // last.
    unsaved.attempt('history', '3', disk.write('3'));
    expect(disk.written).toEqual(['1', '2', 'audio 2', '3']);
    expect(changes.at(-1)).toEqual({ history: [], audio: [], settings: false });

    disk.fill();
    expect(() => unsaved.attempt('settings', 'settings', disk.write('settings'))).toThrow();
    disk.free();
    await vi.advanceTimersByTimeAsync(1000);
    expect(disk.written.at(-1)).toBe('settings');
    expect(unsaved.size).toBe(0);
    // The repeating timer stops once nothing waits.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a newer write of the same item stand in for the older, and forgets deleted items', () => {
    const { unsaved, disk } = setup();
    disk.fill();
    expect(() => unsaved.attempt('history', '1', disk.write('first'), { value: 'first' })).toThrow();
    expect(() => unsaved.attempt('history', '1', disk.write('second'), { value: 'second' })).toThrow();
    expect(() => unsaved.attempt('history', '2', disk.write('other'))).toThrow();
    // The second write took the place of the first under the same key, and a write kept without a
    // value reads as undefined.
    expect(unsaved.values('history')).toEqual(['second', undefined]);
    unsaved.forget('history', '2');
    expect(unsaved.status().history).toEqual(['1']);
    disk.free();
    expect(unsaved.flush()).toBe(true);
    expect(disk.written).toEqual(['second']);
    unsaved.dispose();
  });

  it('drops a kept write that fails for another reason when tried again', () => {
    const { unsaved, disk } = setup();
    disk.fill();
    // Out of room on the first run, so it is kept; a different error on the retry.
    let attempts = 0;
    expect(() =>
      unsaved.attempt('history', '1', () => {
        attempts += 1;
        throw attempts === 1 ? full() : new Error('gone bad');
      }),
    ).toThrow(NotSavedError);
    // True means nothing is left waiting, which a dropped write also satisfies.
    expect(unsaved.flush()).toBe(true);
    expect(console.error).toHaveBeenCalledWith(
      'Storage: Dropped a history write that cannot be made:',
      expect.objectContaining({ message: 'gone bad' }),
    );
  });
});
