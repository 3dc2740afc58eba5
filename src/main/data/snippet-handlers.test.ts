/*
 * Runs the snippet handlers against a real database in a temporary folder, with the account sync
 * replaced by a mock or an empty function. The tests follow a snippet from adding through
 * expansion to deletion, and check that a refused one neither reaches the database nor starts a
 * push. The last one closes the database first and expects each handler to let the error through.
 */
import type { NewSnippet } from '../../shared/ipc/request-catalogue';
import type { DatabaseManager } from './database-manager';
import { createSnippetHandlers } from './snippet-handlers';
import { useTempDatabase } from './temp-database';

const temp = useTempDatabase('murmex-snippets-');
let database: DatabaseManager;
// Runs after the hook useTempDatabase registered above, which creates the folder that open() uses;
// the order of the two must stay.
beforeEach(() => {
  database = temp.open();
});

describe('snippet handlers', () => {
  it('trims trigger and description but keeps the content as typed, and pushes', () => {
    const syncSnippets = vi.fn(async () => {});
    const handlers = createSnippetHandlers({ database, sync: { syncSnippets } });
    handlers['snippets:add']({ trigger: ' addr ', content: '  Main Street 1\n', description: ' home ' });
    const [snippet] = handlers['snippets:getAll']();
    expect(snippet).toMatchObject({ trigger: 'addr', content: '  Main Street 1\n', description: 'home' });
    expect(handlers['snippets:applyAll']('my address')).toBe('my   Main Street 1\ness');

    handlers['snippets:delete'](snippet!.id);
    expect(handlers['snippets:getAll']()).toEqual([]);
    // One push for the add and one for the delete; reading and expanding start none.
    expect(syncSnippets).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no trigger', { content: 'x' }],
    ['a blank trigger', { trigger: ' ', content: 'x' }],
    ['no content', { trigger: 'sig' }],
  ])('refuses %s without pushing', (_case, snippet) => {
    const syncSnippets = vi.fn(async () => {});
    const handlers = createSnippetHandlers({ database, sync: { syncSnippets } });
    expect(() => handlers['snippets:add'](snippet as NewSnippet)).toThrow();
    expect(handlers['snippets:getAll']()).toEqual([]);
    expect(syncSnippets).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a trigger',
      { trigger: 'x'.repeat(501), content: 'x' },
      'A trigger phrase can be at most 500 characters long (this one has 501).',
    ],
    [
      'an expansion',
      { trigger: 'sig', content: 'x'.repeat(20001) },
      'An expansion can be at most 20000 characters long (this one has 20001).',
    ],
  ])('refuses %s longer than the account keeps, saving and pushing nothing', (_case, snippet, message) => {
    const syncSnippets = vi.fn(async () => {});
    const handlers = createSnippetHandlers({ database, sync: { syncSnippets } });
    expect(() => handlers['snippets:add'](snippet)).toThrow(message);
    expect(handlers['snippets:getAll']()).toEqual([]);
    expect(syncSnippets).not.toHaveBeenCalled();
  });

  // Length is counted in code points, not UTF-16 units. The trigger's emoji is two code points, so
  // 250 of them make exactly 500 while its string length is 750.
  it('counts characters as the account does: 500 emoji make a trigger that fits', () => {
    const handlers = createSnippetHandlers({ database, sync: { syncSnippets: async () => {} } });
    handlers['snippets:add']({ trigger: '🎙️'.repeat(250), content: '🎙'.repeat(20000) });
    expect(handlers['snippets:getAll']()).toHaveLength(1);
  });

  it('throws from every channel when the database has gone away', () => {
    const handlers = createSnippetHandlers({ database, sync: { syncSnippets: async () => {} } });
    // The cleanup after the test closes this database again and ignores an error from that.
    database.close();
    const calls: [string, () => unknown][] = [
      ['snippets:add', () => handlers['snippets:add']({ trigger: 'a', content: 'b' })],
      ['snippets:getAll', () => handlers['snippets:getAll']()],
      ['snippets:delete', () => handlers['snippets:delete'](1)],
      ['snippets:applyAll', () => handlers['snippets:applyAll']('some text')],
    ];
    // The channel is passed as the message, to tell which call failed.
    for (const [channel, call] of calls) expect(call, channel).toThrow(/not open/);
  });
});
