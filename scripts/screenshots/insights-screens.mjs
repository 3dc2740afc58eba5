// The Insights page and its share cards for the screenshot run: an empty
// history, a week of dictation and a year of it (the page's 500 records).

const DAY = 86400000;
/**
 * The order matters: dictations picks with a bias towards the front, so the first names get the
 * most records.
 */
const APPS = [
  'Slack',
  'Visual Studio Code',
  'Google Chrome',
  'Gmail',
  'Notion',
  'ChatGPT',
  'Microsoft Teams',
  'Figma',
];
const PHRASES = [
  'let me circle back on the roadmap before the review',
  'can we ship the onboarding changes this sprint',
  'please summarise the customer interviews for the team',
  'the migration script needs another pass before friday',
  'draft a reply thanking them for the detailed feedback',
];

// A repeatable sequence, so every run draws the same pictures.
function random(seed) {
  let state = seed;
  return () => {
    // The state stays below 2147483648, so the result is at least 0 and below 1. Seed 7 gives
    // 7724619060, which leaves 1282168116 after the modulo and returns about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The calls to next form one sequence. Adding, removing or reordering a call changes the values
 * drawn after it, and with them the pictures.
 */
function dictations(now, { days, count, seed }) {
  const next = random(seed);
  return Array.from({ length: count }, (_, at) => {
    // Spreads the records evenly over the days: 28 records over 7 days gives four a day, with
    // indexes 0 to 3 today and 27 six days ago.
    const daysAgo = Math.floor((at / count) * days);
    // Takes off 0 to 9 whole hours. From a now of 15:30 UTC the earliest is 06:30, so a record
    // stays on its own UTC day.
    const timestamp = now - daysAgo * DAY - Math.floor(next() * 10) * 3600000;
    const phrase = PHRASES[Math.floor(next() * PHRASES.length)];
    // Repeats the one chosen phrase 2 to 15 times.
    const text = Array.from({ length: 2 + Math.floor(next() * 14) }, () => phrase).join('. ');
    // Multiplying two draws pulls the app index towards 0. The duration assumes 110 to 170 words a
    // minute, so 140 words at 140 a minute last 60000 ms.
    return {
      id: String(timestamp),
      timestamp,
      originalText: next() < 0.6 ? `um ${text}` : text,
      processedText: text,
      appContext: APPS[Math.floor(next() * next() * APPS.length)],
      duration: Math.round((text.split(' ').length / (110 + next() * 60)) * 60000),
      cost: 0.0003 + next() * 0.001,
    };
  }).sort((a, b) => b.timestamp - a.timestamp);
}

/**
 * These are the radio labels in the share dialog, and in lower case the ends of the picture names:
 * Words becomes main-share-words.
 */
const CARD_KINDS = ['Highlights', 'Words', 'Streak', 'Speed', 'Activity', 'Apps'];

/**
 * Returns entries of the same shape as mainWindowScreens, which spreads them in at its end. The
 * click helper is passed in because main-window.mjs imports this module, and importing it back
 * would make a cycle.
 */
export function insightsScreens({ base, now, click }) {
  const week = { ...base, history: dictations(now, { days: 7, count: 28, seed: 7 }) };
  const year = { ...base, history: dictations(now, { days: 365, count: 500, seed: 365 }) };
  const empty = { ...base, history: [] };
  const openInsights = (page) => click(page, 'Insights');
  const openVoice = async (page) => {
    await openInsights(page);
    await page.getByRole('tab', { name: 'Your Voice' }).click();
  };
  // Returns a reach function for one card. The radios are looked for after Share has been clicked,
  // as they are part of what it opens.
  const openCard = (kind) => async (page) => {
    await openInsights(page);
    await click(page, 'Share');
    await page.getByRole('radio', { name: kind }).click();
  };
  return [
    { name: 'main-insights-empty', stub: empty, reach: openInsights },
    { name: 'main-insights-week', stub: week, reach: openInsights },
    { name: 'main-insights-year', stub: year, reach: openInsights },
    {
      name: 'main-insights-year-activity',
      stub: year,
      reach: async (page) => {
        await openInsights(page);
        await page.getByRole('region', { name: 'Streak' }).scrollIntoViewIfNeeded();
      },
    },
    { name: 'main-insights-voice-locked', stub: empty, reach: openVoice },
    {
      name: 'main-insights-voice',
      stub: year,
      reach: async (page) => {
        await openVoice(page);
        await page.getByText('Voice Profile', { exact: true }).first().waitFor();
      },
    },
    ...CARD_KINDS.map((kind) => ({
      name: `main-share-${kind.toLowerCase()}`,
      stub: year,
      reach: openCard(kind),
    })),
    {
      name: 'main-share-speed-800x600',
      viewport: { width: 800, height: 600 },
      stub: year,
      reach: openCard('Speed'),
    },
    {
      name: 'main-share-speed-dark',
      stub: { ...year, settings: { ...(year.settings ?? {}), theme: 'dark' } },
      reach: openCard('Speed'),
    },
    {
      name: 'main-insights-week-dark',
      stub: { ...week, settings: { ...(week.settings ?? {}), theme: 'dark' } },
      reach: openInsights,
    },
    { name: 'main-share-apps-empty', stub: empty, reach: openCard('Apps') },
    { name: 'main-share-speed-empty', stub: empty, reach: openCard('Speed') },
  ];
}
