/*
 * Tests when the personal style is in effect, which instruction it sends to the clean-up, and how
 * text passes through clean-up, dictionary and snippets. setUp makes a fake bridge and a stub chat
 * service for each case, can make the clean-up or the dictionary request fail, and records what
 * the stub was given.
 */
import type { StylePreferences } from '../../../shared/records/style-preferences';
import type { ProcessOptions } from '../../../shared/records/transcription';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import { FakePageBridge } from '../state/fake-page-bridge';
import { createPersonalStyle } from './personal-style';
import { createStylePreferencesCache, styleInstructionTable } from './writing-style';

/**
 * Only the work messages are "excited", so an instruction equal to work_excited proves that the
 * Slack window was treated as work chat.
 */
const styled: StylePreferences = {
  setupComplete: true,
  personalMessages: 'casual',
  workMessages: 'excited',
  email: 'formal',
  other: 'formal',
};
const options: ProcessOptions = {
  removeFiller: true,
  addPunctuation: true,
  contextAware: true,
  targetApp: 'chat',
  vibeCodingMode: false,
};
const slack = { type: 'chat' as const, title: 'general - Slack' };

function setUp({ cleanupFails = false, rulesFail = false } = {}) {
  const bridge = new FakePageBridge()
    .handle('get-settings', () => ({ success: true, data: styled }))
    .handle('dictionary:applyAll', (text) => {
      if (rulesFail) throw new Error('bridge closed');
      // Ignores case because the stub clean-up has already turned "teh" into "Teh". The
      // replacement is lower case, which is why the expected sentence starts with a small letter.
      return String(text).replace(/\bteh\b/gi, 'the');
    })
    .handle('snippets:applyAll', (text) => String(text).replace(/my email/gi, 'ada@example.com'));
  const cleaned: Array<[string, ProcessOptions | undefined]> = [];
  const api = {
    isInitialized: () => true,
    processText: async (text: string, given?: ProcessOptions) => {
      cleaned.push([text, given]);
      if (cleanupFails) throw new Error('chat service down');
      // The capital and the exclamation mark show in the result whether clean-up ran.
      return `${text[0].toUpperCase()}${text.slice(1)}!`;
    },
  };
  const personal = createPersonalStyle({ bridge, api, styles: createStylePreferencesCache(bridge) });
  return { personal, cleaned, bridge };
}

const settings = (changes: Partial<UserSettings> = {}): UserSettings => ({
  ...DEFAULT_USER_SETTINGS,
  applyPersonalStyle: true,
  ...changes,
});

describe('personal style', () => {
  // Coding mode overrides the setting in the second row, and the last row, with no setting at all,
  // counts as off.
  it.each([
    [{ applyPersonalStyle: true }, false, true],
    [{ applyPersonalStyle: true }, true, false],
    [{ applyPersonalStyle: false }, false, false],
    [{}, false, false],
  ])('with %j and coding mode %s is in effect: %s', (changes, codingMode, inEffect) => {
    // Spreading the defaults can supply the setting, so the row without it needs the key deleted
    // from this copy.
    const stored: UserSettings = { ...DEFAULT_USER_SETTINGS, ...changes };
    // A record from before the setting existed.
    if (!('applyPersonalStyle' in changes)) Reflect.deleteProperty(stored, 'applyPersonalStyle');
    expect(setUp().personal.inEffect(stored, codingMode)).toBe(inEffect);
  });

  it('cleans in the style of the window, then applies the dictionary and the snippets', async () => {
    const { personal, cleaned } = setUp();
    // Clean-up gives "Teh report goes to my email!", the dictionary corrects the first word, and
    // the snippet puts in the address before the exclamation mark.
    expect(await personal.finalText('teh report goes to my email', settings(), slack, options)).toBe(
      'the report goes to ada@example.com!',
    );
    expect(cleaned[0][1]?.styleInstruction).toBe(styleInstructionTable.work_excited);
  });

  it.each([
    ['clean-up off', { cleanup: false, cleanupFails: false }],
    ['clean-up failing', { cleanup: true, cleanupFails: true }],
  ])(
    'gives the raw text the dictionary and the snippets with %s',
    async (_case, { cleanup, cleanupFails }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { personal } = setUp({ cleanupFails });
      // With no exclamation mark the text did not come from the clean-up, yet both rules were
      // applied to it.
      expect(
        await personal.finalText(
          'teh note for my email',
          settings({ autoCleanText: cleanup }),
          slack,
          options,
        ),
      ).toBe('the note for ada@example.com');
    },
  );

  it('keeps the text when the dictionary request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { personal } = setUp({ rulesFail: true });
    // Clean-up is off so that the expected text is the input itself: the failed dictionary request
    // neither changes it nor rejects the call.
    expect(await personal.finalText('teh', settings({ autoCleanText: false }), slack, options)).toBe('teh');
  });
});
