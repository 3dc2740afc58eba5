/*
 * Exercises the transform handlers on a real store over a map-backed settings object, with only
 * the hotkey binding mocked. Tests seed the raw stored value, call handlers by channel name, and
 * read the outcome back through "transforms:getCustom" or from the map.
 */
import type { Transform } from '../../shared/records/transform';
import { CustomTransformStore } from './custom-transform-store';
import { createTransformHandlers } from './transform-handlers';

/**
 * Overrides are typed as unknown so that a test can build records that break the Transform type,
 * such as a null description.
 */
const record = (overrides: Partial<Record<keyof Transform, unknown>> = {}) => ({
  id: 'custom-1700000000000',
  name: 'Formal',
  description: 'Make it formal...',
  prompt: 'Make it formal',
  shortcutIndex: 3,
  isBuiltIn: false,
  ...overrides,
});

/**
 * Leaving stored out keeps the key absent from the map, which differs from storing an empty list
 * and lets a test see whether anything was written.
 */
function setup(stored?: unknown) {
  const values = new Map<string, unknown>();
  if (stored !== undefined) values.set('customTransforms', stored);
  const settings = {
    get: (key: string) => values.get(key),
    set: (key: string, value: unknown) => void values.set(key, value),
    delete: (key: string) => void values.delete(key),
  };
  const setupTransformHotkeys = vi.fn();
  const handlers = createTransformHandlers({
    store: new CustomTransformStore(settings),
    hotkeys: () => ({ setupTransformHotkeys }),
  });
  return { values, handlers, setupTransformHotkeys };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('"transforms:saveCustom"', () => {
  // Saving custom-a keeps it first with its name trimmed to "Renamed" and the flag forced from
  // true to false; custom-c matches no id and goes to the end.
  it('replaces a stored id in its place, appends a new one, trims and never stores a built-in flag', () => {
    const { handlers } = setup([record({ id: 'custom-a' }), record({ id: 'custom-b' })]);
    handlers['transforms:saveCustom'](
      record({ id: 'custom-a', name: '  Renamed  ', isBuiltIn: true }) as Transform,
    );
    handlers['transforms:saveCustom'](record({ id: 'custom-c' }) as Transform);
    expect(
      handlers['transforms:getCustom']().map(({ id, name, isBuiltIn }) => [id, name, isBuiltIn]),
    ).toEqual([
      ['custom-a', 'Renamed', false],
      ['custom-b', 'Formal', false],
      ['custom-c', 'Formal', false],
    ]);
  });

  // toThrow with a string looks for a part of the message, so "prompt" suffices where the full
  // wording does not matter. The lengths 4001 and 101 are one past the named limits, and digits 0
  // and 10 lie just outside 1 to 9.
  it.each([
    ['a blank name', { name: '   ' }, 'name: the name is blank'],
    ['a blank prompt', { prompt: '\n ' }, 'prompt: the prompt is blank'],
    ['a prompt over 4000 characters', { prompt: 'x'.repeat(4001) }, 'prompt'],
    ['a name over 100 characters', { name: 'n'.repeat(101) }, 'name'],
    ['digit 0', { shortcutIndex: 0 }, 'shortcutIndex'],
    ['digit 10', { shortcutIndex: 10 }, 'shortcutIndex'],
    ['a built-in id', { id: 'polish' }, 'a built-in transform cannot be stored'],
  ])('refuses %s and stores nothing', (_name, overrides, problem) => {
    const { handlers, values } = setup();
    expect(() => handlers['transforms:saveCustom'](record(overrides) as Transform)).toThrow(problem);
    // Tests for the key itself: even an empty list written by a refused save would fail here.
    expect(values.has('customTransforms')).toBe(false);
  });

  it('stores a transform without a digit', () => {
    const { handlers } = setup();
    // Destructuring drops the property entirely, which is not the same as setting it to undefined.
    const { shortcutIndex: _unused, ...withoutDigit } = record();
    handlers['transforms:saveCustom'](withoutDigit as Transform);
    expect(handlers['transforms:getCustom']()[0]).not.toHaveProperty('shortcutIndex');
  });
});

describe('the stored list', () => {
  // Unusable entries are skipped one by one, so a blank prompt, a bare string and a built-in id do
  // not cost the user custom-ok.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['not a list', { broken: true }, []],
    [
      'with records sync brought that this version cannot use',
      [
        record({ id: 'custom-ok' }),
        record({ id: 'custom-bad', prompt: '' }),
        'junk',
        record({ id: 'polish' }),
      ],
      ['custom-ok'],
    ],
  ])('%s reads as %j', (_name, stored, ids) => {
    expect(
      setup(stored)
        .handlers['transforms:getCustom']()
        .map((transform) => transform.id),
    ).toEqual(ids);
  });

  it('keeps a synced description of null as an empty text', () => {
    const { handlers } = setup([record({ description: null })]);
    expect(handlers['transforms:getCustom']()[0]?.description).toBe('');
  });

  it('deletes only the given id, an unknown id changing nothing', () => {
    const { handlers } = setup([record({ id: 'custom-a' }), record({ id: 'custom-b' })]);
    handlers['transforms:deleteCustom']('custom-unknown');
    handlers['transforms:deleteCustom']('custom-a');
    expect(handlers['transforms:getCustom']().map((transform) => transform.id)).toEqual(['custom-b']);
  });

  // An absent flag reads as false. Setting it must both store the value and pass it on to the
  // hotkeys.
  it('stores the opt-in and re-binds with it', () => {
    const { handlers, setupTransformHotkeys } = setup();
    expect(handlers['transforms:getOptIn']()).toBe(false);
    handlers['transforms:setOptIn'](true);
    expect(handlers['transforms:getOptIn']()).toBe(true);
    expect(setupTransformHotkeys).toHaveBeenCalledWith(true);
  });
});
