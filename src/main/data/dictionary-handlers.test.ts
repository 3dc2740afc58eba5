/*
 * Exercises the dictionary channel handlers against a real DatabaseManager, with only the account
 * push replaced by a mock. Most tests call the handlers directly, where a failure is a thrown
 * error. Others go through the handler registry and a fake transport, where the same failure
 * becomes whatever reply the page would get. The rule checked throughout is that a push follows a
 * stored change and does not happen when storing fails.
 */
import { createHandlerRegistry } from '../ipc/handler-registry';
import { FakeIpcTransport, mainPage } from '../ipc/fake-ipc-transport';
import type { DatabaseManager } from './database-manager';
import { createDictionaryHandlers } from './dictionary-handlers';
import { createSnippetHandlers } from './snippet-handlers';
import { useTempDatabase } from './temp-database';

const temp = useTempDatabase('murmex-dictionary-');
let database: DatabaseManager;
// Handlers are built inside each test so that they hold this test's connection. Several tests
// compare the whole dictionary with an empty list, so each must start without entries.
beforeEach(() => {
  database = temp.open();
});

describe('dictionary handlers', () => {
  it('trims both forms, stores the entry and pushes the dictionary at once', () => {
    const syncDictionary = vi.fn(async () => {});
    const handlers = createDictionaryHandlers({ database, sync: { syncDictionary } });
    // Only the two forms are trimmed: the context comes back below with its spaces intact.
    handlers['dictionary:add']({ original: '  teh ', corrected: ' the  ', context: ' typo ' });
    expect(syncDictionary).toHaveBeenCalledTimes(1);
    const [entry] = handlers['dictionary:getAll']();
    expect(entry).toMatchObject({ original: 'teh', corrected: 'the', context: ' typo ', frequency: 1 });
    // Matching ignores case, but the replacement goes in as stored, so 'Teh' becomes lower-case
    // 'the'.
    expect(handlers['dictionary:applyAll']('Teh end')).toBe('the end');

    handlers['dictionary:delete'](entry!.id);
    // The mock's count is cumulative: one call from the add, one from the delete.
    expect(syncDictionary).toHaveBeenCalledTimes(2);
    expect(handlers['dictionary:getAll']()).toEqual([]);
  });

  it.each([
    ['no original', { corrected: 'the' }],
    ['a blank original', { original: '   ', corrected: 'the' }],
    ['no corrected form', { original: 'teh' }],
    ['no record', undefined],
  ])('refuses %s without storing or pushing', (_case, entry) => {
    const syncDictionary = vi.fn(async () => {});
    const handlers = createDictionaryHandlers({ database, sync: { syncDictionary } });
    // @ts-expect-error: none of these is a whole entry
    expect(() => handlers['dictionary:add'](entry)).toThrow(TypeError);
    expect(handlers['dictionary:getAll']()).toEqual([]);
    expect(syncDictionary).not.toHaveBeenCalled();
  });

  // Each case is one character over its limit. The corrected form is 2003 characters with its
  // outer spaces, yet the message reports 2001, so the length is measured after trimming.
  it.each([
    [
      'a word',
      { original: 'x'.repeat(501), corrected: 'x' },
      'A word can be at most 500 characters long (this one has 501).',
    ],
    [
      'a corrected form',
      { original: 'teh', corrected: ` ${'y'.repeat(2001)} ` },
      'A corrected form can be at most 2000 characters long (this one has 2001).',
    ],
  ])(
    'refuses %s longer than the account keeps, on the channel, storing nothing',
    async (_case, entry, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const syncDictionary = vi.fn(async () => {});
      const transport = new FakeIpcTransport();
      const registry = createHandlerRegistry(transport);
      registry.handle(createDictionaryHandlers({ database, sync: { syncDictionary } }));
      // The refusal resolves rather than rejects, with the error's name and message joined in one
      // string.
      await expect(transport.invoke(mainPage, 'dictionary:add', entry)).resolves.toEqual({
        success: false,
        error: `EntryTooLongError: ${message}`,
      });
      expect(database.getAllDictionary()).toEqual([]);
      expect(syncDictionary).not.toHaveBeenCalled();
      registry.dispose();
    },
  );

  it('keeps a stored change when the push fails or cannot start', async () => {
    // Two distinct failures: this one returns a promise that rejects later, while the next throws
    // before any promise exists. Handling only one of them would let the other escape.
    const rejecting = vi.fn(async () => {
      throw new Error('offline');
    });
    const throwing = vi.fn((): Promise<unknown> => {
      throw new Error('no client');
    });
    for (const syncDictionary of [rejecting, throwing]) {
      const handlers = createDictionaryHandlers({ database, sync: { syncDictionary } });
      expect(() => handlers['dictionary:add']({ original: 'x', corrected: 'y' })).not.toThrow();
      // Reading the id back also proves that the add was kept despite its failed push. The delete
      // leaves the table empty for the second round.
      expect(() => handlers['dictionary:delete'](handlers['dictionary:getAll']()[0]!.id)).not.toThrow();
      expect(syncDictionary).toHaveBeenCalledTimes(2);
    }
    // Lets the rejected promise's callbacks run before the test ends, since a rejection nobody
    // handles would surface as an error of the run.
    await Promise.resolve();
  });

  it('throws from every channel when the database has gone away', () => {
    const syncDictionary = vi.fn(async () => {});
    const handlers = createDictionaryHandlers({ database, sync: { syncDictionary } });
    // After this, better-sqlite3 refuses any statement with a "not open" TypeError.
    database.close();
    const calls: [string, () => unknown][] = [
      ['dictionary:add', () => handlers['dictionary:add']({ original: 'a', corrected: 'b' })],
      ['dictionary:getAll', () => handlers['dictionary:getAll']()],
      ['dictionary:delete', () => handlers['dictionary:delete'](1)],
      ['dictionary:applyAll', () => handlers['dictionary:applyAll']('some text')],
    ];
    // The channel name is passed as the assertion message, so a failure tells which call did not
    // throw.
    for (const [channel, call] of calls) expect(call, channel).toThrow(/not open/);
    expect(syncDictionary).not.toHaveBeenCalled();
  });

  it("gives the page each channel's failure reply through the registry", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const transport = new FakeIpcTransport();
    const sync = { syncDictionary: async () => {}, syncSnippets: async () => {} };
    const registry = createHandlerRegistry(transport);
    registry.handle(createDictionaryHandlers({ database, sync }));
    registry.handle(createSnippetHandlers({ database, sync }));
    database.close();

    // The two apply channels fall back to the text they were given, add replies with a failure
    // record, and getAll rejects, so the page can tell a failed read from an empty dictionary.
    await expect(transport.invoke(mainPage, 'dictionary:applyAll', 'teh text')).resolves.toBe('teh text');
    await expect(transport.invoke(mainPage, 'snippets:applyAll', 'my addr')).resolves.toBe('my addr');
    await expect(
      transport.invoke(mainPage, 'dictionary:add', { original: 'a', corrected: 'b' }),
    ).resolves.toEqual({
      success: false,
      error: expect.stringContaining('not open'),
    });
    await expect(transport.invoke(mainPage, 'dictionary:getAll')).rejects.toThrow(/not open/);
    expect(error).toHaveBeenCalledWith('IPC: Failed to apply dictionary:', expect.any(TypeError));
    registry.dispose();
  });
});
