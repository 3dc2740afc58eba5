// The main window's screens and dialogs for the screenshot run: each entry
// names a picture, the state the page's stub bridge starts with, and how to
// reach the screen from the page's first view; scripts/screenshots.mjs renders them.
/* global window, navigator, TextEncoder, setTimeout -- the bridge stub runs in the page */
import console from 'node:console';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { URL } from 'node:url';
import { insightsScreens } from './insights-screens.mjs';

const DAY = 86400000;
/**
 * Months count from 0 in Date.UTC, so 5 is June: 18 June 2026, 15:30 UTC. The fixtures are dated
 * back from this moment and captureMainWindow fixes the page's clock to it, so ages and day labels
 * come out the same on each run.
 */
const NOW = Date.UTC(2026, 5, 18, 15, 30);

/**
 * Pads the processed text with the filler "word" until it has the wanted number of words: the
 * first entry of HISTORY has 9 words and asks for 46, so 37 are added. Math.max keeps the count
 * from going below 0, on which repeat would throw. The seconds become milliseconds.
 */
const dictation = (daysAgo, words, seconds, text) => ({
  id: String(NOW - daysAgo * DAY),
  timestamp: NOW - daysAgo * DAY,
  originalText: text,
  processedText: `${text} ${'word '.repeat(Math.max(0, words - text.split(' ').length))}`.trim(),
  appContext: 'Slack',
  duration: seconds * 1000,
  cost: 0.0004,
});

/**
 * Two dictations today and one on each of the three days before, newest first.
 */
const HISTORY = [
  dictation(0, 46, 18, 'Can we move the design review to Thursday afternoon?'),
  dictation(0, 120, 44, 'Here is the summary of the customer call.'),
  dictation(1, 300, 110, 'Draft for the release notes.'),
  dictation(2, 210, 80, 'Reply to the hiring thread.'),
  dictation(3, 640, 230, 'Weekly update for the team.'),
];

/**
 * Newest first. The voice note carries a duration, while the typed ones have null there.
 */
const NOTES = [
  {
    id: 'note-3',
    content: 'Ideas for the onboarding flow:\n– shorter first step\n– show the shortcut on the home screen',
    timestamp: NOW - 2 * 3600000,
    createdAt: NOW,
    updatedAt: NOW,
    isVoiceNote: true,
    audioDuration: 14.2,
  },
  {
    id: 'note-2',
    content: 'Call the bank about the transfer limit before Friday.',
    timestamp: NOW - DAY,
    createdAt: NOW,
    updatedAt: NOW,
    isVoiceNote: false,
    audioDuration: null,
  },
  {
    id: 'note-1',
    content: 'Book flights for the offsite in Lisbon (3 to 5 July).',
    timestamp: NOW - 3 * DAY,
    createdAt: NOW,
    updatedAt: NOW,
    isVoiceNote: false,
    audioDuration: null,
  },
];

/**
 * A dictation that produced no text. At 40 minutes before NOW it falls between HISTORY[0], dated
 * NOW, and the first generated entry of LONG_HISTORY, an hour back, so that list stays newest
 * first.
 */
const FAILED = {
  id: String(NOW - 40 * 60000),
  timestamp: NOW - 40 * 60000,
  originalText: '',
  processedText: '',
  appContext: 'Unknown',
  duration: 6000,
  failed: true,
  failedReason: "You're offline — Murmex needs an internet connection to transcribe.",
};

/**
 * The name Marta has to stay in this list: two dictionary screens start with an empty dictionary
 * and LONG_HISTORY, then wait for a button called Marta. Without it they would wait until
 * Playwright's timeout and end the run.
 */
const SENTENCES = [
  'Can we move the design review to Thursday afternoon?',
  'Please send the contract to Marta before the end of the day.',
  'Reminder to book the room in Lisbon for the offsite.',
  'Let us ship the fix for the login page tomorrow morning.',
  'The quarterly numbers look good, tell the finance team.',
  'Draft a reply to Jonas about the Kubernetes migration.',
];
const APPS = ['Slack', 'Gmail', 'Mousepad', 'LinkedIn', 'Notes', 'Teams'];
/**
 * 42 entries: two fixed ones and 40 generated five hours apart. The last of them, index 39, is 196
 * hours old, lasts 39100 ms and costs 0.012. SENTENCES and APPS both have six items, so a given
 * sentence comes with the same app each time.
 */
const LONG_HISTORY = [
  HISTORY[0],
  FAILED,
  ...Array.from({ length: 40 }, (_, index) => ({
    id: `long-${index}`,
    timestamp: NOW - 3600000 - index * 5 * 3600000,
    originalText: SENTENCES[index % SENTENCES.length].toLowerCase(),
    processedText: SENTENCES[index % SENTENCES.length],
    appContext: APPS[index % APPS.length],
    duration: 4000 + index * 900,
    cost: 0.0003 * (index + 1),
  })),
];

/**
 * Without a corrected form the entry maps a word to itself, as for PostgreSQL, and so stands for a
 * plain word instead of a correction such as teh to the.
 */
const entry = (id, original, corrected = original, frequency = 1) => ({
  id,
  original,
  corrected,
  frequency,
  context: null,
  createdAt: '2026-06-01T10:00:00.000Z',
  updatedAt: '2026-06-01T10:00:00.000Z',
});
/**
 * The ids run downwards from 9, and base.starred refers to 9 and 5, Kubernetes and PostgreSQL. The
 * hover and edit screens look for the text teh.
 */
const DICTIONARY = [
  entry(9, 'Kubernetes', 'Kubernetes', 4),
  entry(8, 'teh', 'the', 2),
  entry(7, 'Marta Oliveira'),
  entry(6, 'murmex', 'Murmex', 3),
  entry(5, 'PostgreSQL'),
  entry(4, 'recieve', 'receive'),
  entry(3, 'Lisbon'),
  entry(2, 'OKRs'),
  entry(1, 'Jonas Weber'),
];
const snippet = (id, trigger, content, description = null) => ({
  id,
  trigger,
  content,
  description,
  createdAt: '2026-06-01T10:00:00.000Z',
});
/**
 * Two triggers are used by screens further down: "my address" is hovered, and "my email" is typed
 * again to add a snippet whose trigger already exists.
 */
const SNIPPETS = [
  snippet(4, 'my email', 'ada.lovelace@example.com', 'Work e-mail'),
  snippet(3, 'my address', 'Rua Augusta 27, 1100-048 Lisboa, Portugal'),
  snippet(
    2,
    'rewrite prompt',
    'Please rewrite this to be more concise and keep the tone friendly. Keep every fact and number as it is.',
    'Prompt for the chat assistant',
  ),
  snippet(1, 'calendar link', 'https://cal.example.com/ada/30min'),
];
/**
 * A user who has finished the style setup. The intro, cleanup and wizard screens replace this with
 * undefined.
 */
const STYLE = {
  setupComplete: true,
  personalMessages: 'casual',
  workMessages: 'excited',
  email: 'formal',
  other: 'formal',
};

/**
 * A status tells whether a key is set and where it came from, and holds no key itself. The API key
 * screens wait for the text that goes with the source: "from .env" for env and "Saved" for user.
 */
const KEYS_FROM_ENV = {
  openai: { configured: true, source: 'env' },
  groq: { configured: true, source: 'env' },
};
const NO_KEYS = { openai: { configured: false, source: null }, groq: { configured: false, source: null } };

/**
 * The default and communications rows are aliases in the way Chromium lists them on Windows, so
 * the Jabra headset appears twice. Two screens wait for the Shure label to know that the list has
 * loaded.
 */
const INPUTS = [
  { deviceId: 'default', kind: 'audioinput', label: 'Default - Microphone Array (Realtek Audio)' },
  { deviceId: 'communications', kind: 'audioinput', label: 'Communications - Headset (Jabra Evolve2 65)' },
  { deviceId: 'a1b2c3d4e5f6', kind: 'audioinput', label: 'Headset (Jabra Evolve2 65)' },
  { deviceId: 'f6e5d4c3b2a1', kind: 'audioinput', label: 'Microphone (Shure MV7)' },
];

// Runs inside the page before its own scripts: a main-window bridge whose
// requests are answered from the given state, and which plays the core's part
// of a recording (audio in, "recording-stopped" out).
export function mainWindowBridgeStub(stub) {
  const listeners = new Map();
  const sent = [];
  // With no settings in the stub, get-settings answers userSettings with undefined data, as for a
  // user who has saved none.
  let settings = stub.settings ?? null;
  let style = stub.style;
  // Copied into variables because the add and delete replies below replace these lists while the
  // page runs.
  let dictionary = [...(stub.dictionary ?? [])];
  let snippets = [...(stub.snippets ?? [])];
  // Starts far above the fixtures' ids, which are 1 to 9 for dictionary entries and 1 to 4 for
  // snippets, so added items can't collide with them.
  let nextId = 1000;
  const ok = () => ({ success: true });
  // Shapes a service:fetch reply, with the JSON as encoded bytes. That channel chooses by path:
  // transcription returns the stub's transcript, models an empty list, and other paths a chat
  // completion. Its content is the stub's command as a JSON string if there is one, otherwise the
  // transcript.
  const json = (value) => ({
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  });
  // Maps a channel to the function that answers it, called with the arguments that follow the
  // channel name in invoke. A channel without an entry makes invoke reject, so a new request from
  // the page needs an entry here.
  const replies = {
    'get-settings': (key) => ({
      success: true,
      data:
        key === 'userSettings'
          ? (settings ?? undefined)
          : key === 'stylePreferences'
            ? style
            : key === 'dictionaryStarred'
              ? (stub.starred ?? [])
              : undefined,
    }),
    'set-settings': (key, value) => {
      // Two keys are remembered, so a later get-settings returns the new value. Writes to other
      // keys report success but are dropped: dictionaryStarred keeps answering with the stub's
      // list.
      if (key === 'userSettings') settings = value;
      if (key === 'stylePreferences') style = value;
      return ok();
    },
    'dictionary:getAll': () => dictionary,
    'dictionary:add': ({ original, corrected }) => {
      // Puts the new entry first in a new array. The list handed out by an earlier getAll is left
      // as it was, and the page sees the change when it asks again.
      dictionary = [
        { id: nextId++, original, corrected, frequency: 1, context: null, createdAt: '', updatedAt: '' },
        ...dictionary,
      ];
      return ok();
    },
    'dictionary:delete': (id) => {
      // An unknown id removes nothing and still reports success.
      dictionary = dictionary.filter((each) => each.id !== id);
      return ok();
    },
    'snippets:getAll': () => snippets,
    'snippets:add': ({ trigger, content, description }) => {
      // Works like dictionary:add, with a missing description stored as null. The trigger isn't
      // compared with existing ones, so a duplicate notice has to come from the page.
      snippets = [
        { id: nextId++, trigger, content, description: description ?? null, createdAt: '' },
        ...snippets,
      ];
      return ok();
    },
    'snippets:delete': (id) => {
      snippets = snippets.filter((each) => each.id !== id);
      return ok();
    },
    'delete-settings': ok,
    'history:getAll': () => stub.history ?? [],
    'history:getTodayStats': () => ({
      date: new Date().toISOString().slice(0, 10),
      transcriptionsToday: 0,
      timeSavedToday: 0,
      wordsTyped: 0,
      charactersTyped: 0,
    }),
    'history:add': ok,
    'history:clear': ok,
    'notes:getAll': () => stub.notes ?? [],
    'notes:add': ok,
    'notes:update': ok,
    'notes:delete': ok,
    'transforms:getCustom': () => stub.transforms ?? [],
    'transforms:getOptIn': () => stub.transformsOptedIn ?? false,
    'transforms:saveCustom': ok,
    'transforms:deleteCustom': ok,
    'transforms:resetAll': ok,
    'transforms:setOptIn': ok,
    'api-keys:status': () => ({ success: true, data: stub.keys }),
    'api-keys:set': ok,
    'api-keys:clear': ok,
    'app:get-config': () => ({
      success: true,
      data: {
        supportEmail: 'support@murmex.app',
        productWebsiteUrl: stub.website ?? 'https://murmex.app',
        serviceBaseUrls: { openai: 'https://api.openai.com/v1', groq: 'https://api.groq.com/openai/v1' },
        userDataDir: '/home/ada/.config/Murmex',
      },
    }),
    'app:open-user-data': ok,
    'hotkeys:health': () => ({ success: true, data: stub.hotkeyWarnings ?? [] }),
    'get-active-app': () => ({
      success: true,
      data: { title: 'general — Slack', process: 'slack', appType: 'chat', displayName: 'Slack' },
    }),
    'inject-text': ok,
    'dictionary:applyAll': (text) => text,
    'snippets:applyAll': (text) => text,
    'floating-icon-toggle-visibility': () => undefined,
    'shell:openExternal': () => undefined,
    'command:execute': ok,
    'service:fetch': (request) =>
      request.path.startsWith('/audio/transcriptions')
        ? json({ text: stub.transcript ?? '' })
        : request.path.startsWith('/models')
          ? json({ object: 'list', data: [] })
          : json({
              choices: [
                {
                  message: {
                    role: 'assistant',
                    content: stub.command ? JSON.stringify(stub.command) : (stub.transcript ?? ''),
                  },
                },
              ],
            }),
  };
  // Calls the listeners in the order they were added, with an event-like object first and the
  // payload after it. The spread makes a copy, so listeners that come or go during the loop don't
  // affect it.
  const emit = (channel, ...payload) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, ...payload);
  };
  // Compares by identity, so the caller must pass the same function it registered. Unknown
  // channels or listeners are harmless.
  const off = (channel, listener) =>
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((known) => known !== listener),
    );
  // The returned function removes the listener again, and once relies on it.
  const on = (channel, listener) => {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    return () => off(channel, listener);
  };
  window.bridge = {
    // Being async, it turns an unknown channel into a rejected promise, where a plain function
    // would throw at the call.
    invoke: async (channel, ...args) => {
      const reply = replies[channel];
      if (!reply) throw new Error(`No handler registered for '${channel}'`);
      return reply(...args);
    },
    // Records each message, then plays the core's part for audio: 50 ms after the page hands over
    // its recording it gets the same buffer back in recording-stopped, with a fixed duration of
    // 3.2. The timer makes the answer arrive after send has returned.
    send: (channel, ...args) => {
      sent.push([channel, ...args]);
      if (channel === 'audio-data-recorded') {
        const [buffer, mimeType] = args;
        setTimeout(() => emit('recording-stopped', { buffer, duration: 3.2, mimeType }), 50);
      }
    },
    on,
    once: (channel, listener) => {
      const remove = on(channel, (...payload) => {
        // Removed before the listener runs, so a listener that sets off the same channel again
        // isn't called twice.
        remove();
        listener(...payload);
      });
      return remove;
    },
    off,
  };
  // Replaces the browser's device list with the stub's. The toJSON method imitates the one on real
  // MediaDeviceInfo objects. Without inputs, the page sees Chromium's own list.
  if (stub.inputs) {
    const devices = stub.inputs.map((input) => ({ ...input, groupId: 'g', toJSON: () => input }));
    navigator.mediaDevices.enumerateDevices = async () => devices;
  }
  // The handle through which the script's own emit helper reaches into the page.
  window.__murmexStub = { emit, sent };
}

const TRANSFORMS = [
  {
    id: 'custom-1750000000000',
    name: 'Formal email',
    description: 'Polite, complete sentences for work mail',
    prompt: 'Rewrite this as a polite, formal email.',
    shortcutIndex: 3,
    isBuiltIn: false,
  },
  {
    id: 'custom-1750000100000',
    name: 'Bullet points',
    description: 'Turn this into a short list of bullet...',
    prompt: 'Turn this into a short list of bullet points.',
    shortcutIndex: 4,
    isBuiltIn: false,
  },
];

/**
 * The common starting state. Entries spread it and override single fields, leaving this object
 * unchanged. It has no transcript, settings or hotkeyWarnings, so the bridge falls back to an
 * empty text, undefined and an empty list for those.
 */
const base = {
  history: HISTORY,
  notes: NOTES,
  keys: KEYS_FROM_ENV,
  inputs: INPUTS,
  dictionary: DICTIONARY,
  snippets: SNIPPETS,
  starred: [9, 5],
  style: STYLE,
  transforms: TRANSFORMS,
  transformsOptedIn: true,
};
const SMALL = { width: 800, height: 600 };
/**
 * Adds the dark theme on top of any settings the stub already has, and returns a new stub so that
 * the light screens sharing it aren't affected.
 */
const dark = (stub) => ({ ...stub, settings: { ...(stub.settings ?? {}), theme: 'dark' } });
/**
 * The name must match in full, and the first match is taken, because Playwright refuses to click a
 * locator that matches several elements.
 */
const click = (page, name, role = 'button') => page.getByRole(role, { name, exact: true }).first().click();
/**
 * Returns a function, so it serves directly as a reach or as the first step of a longer one.
 * Looking inside the navigation named Settings keeps a button with the same label elsewhere on the
 * page from being clicked.
 */
const settingsScreen = (label) => async (page) => {
  await click(page, 'Settings');
  await page
    .getByRole('navigation', { name: 'Settings' })
    .getByRole('button', { name: label, exact: true })
    .click();
};
/**
 * Built like settingsScreen, with the lookup limited to the Help group.
 */
const helpEntry = (label) => async (page) => {
  await click(page, 'Help');
  await page.getByRole('group', { name: 'Help' }).getByRole('button', { name: label, exact: true }).click();
};
/**
 * page.evaluate passes a single argument, hence the channel and payload travel together in an
 * array. The payload has to be serialisable.
 */
const emit = (page, channel, ...payload) =>
  page.evaluate(([name, values]) => window.__murmexStub.emit(name, ...values), [channel, payload]);
/**
 * The default of 350 ms also precedes each picture, to let transitions started by reach come to
 * rest.
 */
const settle = (page, ms = 350) => page.waitForTimeout(ms);

/**
 * Each entry gives the PNG's name, the state for the bridge, a reach function and, if it differs
 * from 1200 by 800, a viewport. Every entry gets a fresh page, so reach starts from the first view
 * and the entries don't depend on their order.
 */
export const mainWindowScreens = [
  {
    name: 'main-home',
    stub: {
      ...base,
      transcript: 'Can we move the design review to Thursday afternoon? I have a clash at two.',
    },
    // Plays a whole dictation: the page listens to Chromium's fake microphone for 1.2 seconds,
    // sends its audio, receives recording-stopped from the stub and asks for the transcript.
    // Waiting for the transcript's last sentence ensures the round has finished before the
    // picture.
    reach: async (page) => {
      await emit(page, 'start-native-recording');
      await page.getByText('Listening…').waitFor();
      await page.waitForTimeout(1200);
      await emit(page, 'stop-native-recording');
      await page.getByText('I have a clash at two.').waitFor();
    },
  },
  {
    name: 'main-home-first-run',
    stub: { ...base, history: [], keys: NO_KEYS },
    reach: (page) => page.getByText('Add an API key to start dictating').waitFor(),
  },
  {
    name: 'main-home-recording',
    stub: base,
    // The recording is left running, and closing the page ends it.
    reach: async (page) => {
      await emit(page, 'start-native-recording');
      await page.getByText('Listening…').waitFor();
    },
  },
  {
    name: 'main-home-error',
    stub: base,
    reach: async (page) => {
      await emit(
        page,
        'recording-error',
        'Microphone access denied or unavailable: Requested device not found',
      );
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'main-tip-guide-1',
    stub: base,
    reach: (page) => click(page, 'Show me how'),
  },
  {
    name: 'main-tip-guide-2',
    stub: base,
    reach: async (page) => {
      await click(page, 'Show me how');
      // The dialog has a button with the same name as the one that opened it, so the lookup is
      // limited to the dialog. The plain click helper would take the first match on the page.
      await page.getByRole('dialog').getByRole('button', { name: 'Show me how' }).click();
    },
  },
  {
    name: 'main-tip-guide-3',
    stub: base,
    // One step further than the previous entry, repeating its clicks because it starts on a new
    // page.
    reach: async (page) => {
      await click(page, 'Show me how');
      await page.getByRole('dialog').getByRole('button', { name: 'Show me how' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    },
  },
  { name: 'main-notes', stub: base, reach: (page) => click(page, 'Notes') },
  { name: 'main-transforms', stub: base, reach: (page) => click(page, 'Transforms') },
  {
    name: 'main-transforms-editor',
    stub: base,
    reach: async (page) => {
      await click(page, 'Transforms');
      await click(page, 'Create New');
      await page.getByLabel('Name').fill('Shorter');
      await page.getByLabel('Customize prompt').fill('Make this half as long, keeping every fact.');
    },
  },
  {
    name: 'main-transforms-try-out',
    stub: { ...base, transcript: 'Hi team, the review moves to Thursday at 3 pm.' },
    // The result is the stub's transcript, whatever text is typed here, since service:fetch
    // answers chat requests with it.
    reach: async (page) => {
      await click(page, 'Transforms');
      await click(page, 'Try it out');
      await page
        .getByPlaceholder('Paste or type some text to transform...')
        .fill('so um the review is uh moved to thursday at three');
      await click(page, 'Apply transform');
      // Accepts an alert as well as a result, so a failed transform ends in a picture of the error
      // and not in a timeout.
      await page.getByRole('region', { name: 'Result' }).or(page.getByRole('alert')).waitFor();
    },
  },
  ...[
    ['main-transforms-diff', base],
    ['main-transforms-diff-dark', dark(base)],
  ].map(([name, stub]) => ({
    name,
    stub,
    // Shared by the light and dark entries. The dialog opens from an event alone, with no
    // navigation before it.
    reach: async (page) => {
      await emit(page, 'show-transform-diff', {
        before: 'so um the review is uh moved to thursday at three i think',
        after: 'The review has moved to Thursday at 3 pm.',
        name: 'Polish',
      });
      await page.getByRole('dialog', { name: 'Transform diff' }).waitFor();
    },
  })),
  {
    name: 'main-notes-editing',
    stub: base,
    reach: async (page) => {
      await click(page, 'Notes');
      // nth counts from 0, so this is the second note's button.
      await page.getByRole('button', { name: 'Edit note' }).nth(1).click();
    },
  },
  {
    name: 'main-notes-search',
    stub: base,
    reach: async (page) => {
      await click(page, 'Notes');
      await click(page, 'Search');
      // "bank" occurs in one note of the fixture, note-2.
      await page.getByRole('searchbox', { name: 'Search notes' }).fill('bank');
    },
  },
  { name: 'main-notes-empty', stub: { ...base, notes: [] }, reach: (page) => click(page, 'Notes') },
  { name: 'main-settings-general', stub: base, reach: settingsScreen('General') },
  {
    name: 'main-settings-general-warnings',
    stub: {
      ...base,
      hotkeyWarnings: [
        {
          kind: 'altgr',
          title: 'Right Alt is AltGr on your keyboard',
          detail:
            'Your layout types characters such as @, € or { with Right Alt. Holding it to talk would take that key away.',
          fix: { label: 'Use Right Ctrl for push-to-talk', recordingShortcut: 'ControlRight' },
        },
        {
          kind: 'input-method',
          title: 'Ctrl+Space switches your input method',
          detail:
            'Your input method uses the same shortcut to change languages, so hands-free dictation and the switch would fight.',
          fix: { label: 'Use Ctrl+Shift+Space for hands-free', handsFreeShortcut: 'Ctrl+Shift+Space' },
        },
        {
          kind: 'no-hook',
          title: 'Shortcuts are not listening',
          detail:
            'No keyboard hook is running (for example, there is no display), so push-to-talk and hands-free do nothing. Use the Dictate button or the floating bar.',
        },
      ],
    },
    reach: settingsScreen('General'),
  },
  {
    name: 'main-settings-general-shortcuts',
    stub: base,
    reach: async (page) => {
      // settingsScreen returns the function that does the clicking, hence the second pair of
      // brackets. Without it nothing would be opened.
      await settingsScreen('General')(page);
      await click(page, 'Change shortcuts');
    },
  },
  {
    name: 'main-settings-general-shortcuts-recording',
    stub: base,
    reach: async (page) => {
      await settingsScreen('General')(page);
      await click(page, 'Change shortcuts');
      await page
        .getByRole('region', { name: 'Push to talk' })
        .getByRole('button', { name: 'Edit shortcut' })
        .click();
      // The keys are pressed and not released, so the picture shows the recorder in the middle of
      // a shortcut. The page is closed afterwards, which keeps the held keys from reaching the
      // next screen.
      await page.keyboard.down('Control');
      await page.keyboard.down('Shift');
    },
  },
  {
    name: 'main-settings-general-microphone',
    stub: { ...base, settings: { selectedMicId: 'auto' } },
    reach: async (page) => {
      await settingsScreen('General')(page);
      await click(page, 'Change microphone');
      // The label comes from the replaced enumerateDevices, so seeing it means the device list has
      // arrived. The extra 600 ms adds to the 350 ms that precede the picture.
      await page.getByText('Microphone (Shure MV7)').waitFor();
      await settle(page, 600);
    },
  },
  {
    name: 'main-settings-general-language',
    stub: base,
    reach: async (page) => {
      await settingsScreen('General')(page);
      await click(page, 'Change language');
    },
  },
  { name: 'main-settings-system', stub: base, reach: settingsScreen('System') },
  {
    name: 'main-settings-privacy',
    stub: { ...base, settings: { saveHistory: false } },
    reach: settingsScreen('Data and Privacy'),
  },
  {
    name: 'main-settings-privacy-delete',
    stub: base,
    // Stops at what the button opens, without confirming anything.
    reach: async (page) => {
      await settingsScreen('Data and Privacy')(page);
      await click(page, 'Delete History');
    },
  },
  {
    name: 'main-settings-vibe-coding',
    stub: {
      ...base,
      settings: { ideVariableRecognition: true, ideProjectRoot: 'C:\\Users\\ada\\projects\\murmex' },
    },
    reach: settingsScreen('Vibe Coding'),
  },
  {
    name: 'main-settings-vibe-coding-ide',
    stub: {
      ...base,
      settings: { ideVariableRecognition: true, ideProjectRoot: 'C:\\Users\\ada\\projects\\murmex' },
    },
    reach: async (page) => {
      await settingsScreen('Vibe Coding')(page);
      await page.getByText('File tagging in chat').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'main-settings-privacy-box',
    stub: base,
    reach: async (page) => {
      await settingsScreen('Data and Privacy')(page);
      await page
        .getByText('You have full control over data collection and retention')
        .scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'main-settings-experimental',
    stub: {
      ...base,
      settings: { commandModeEnabled: true, commandModePrefix: 'hey' },
      command: { action: 'open_url', params: { url: 'https://youtube.com' } },
    },
    // The stub's command comes back as the model's answer to any input, so the typed words don't
    // decide the result shown. Waiting for "Action:" happens within the scroll call.
    reach: async (page) => {
      await settingsScreen('Experimental')(page);
      await page.getByRole('textbox', { name: 'Test a command' }).fill('open youtube');
      await click(page, 'Parse');
      await page.getByText('Action:').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'main-settings-api-keys-800x600',
    viewport: SMALL,
    stub: {
      ...base,
      keys: { openai: { configured: false, source: null }, groq: { configured: true, source: 'user' } },
    },
    reach: async (page) => {
      await settingsScreen('API keys')(page);
      await page.getByText('Saved').waitFor();
    },
  },
  {
    name: 'main-settings-api-keys',
    stub: {
      ...base,
      keys: { openai: { configured: true, source: 'env' }, groq: { configured: false, source: null } },
    },
    reach: async (page) => {
      await settingsScreen('API keys')(page);
      await page.getByText('from .env').waitFor();
    },
  },
  { name: 'main-history', stub: { ...base, history: LONG_HISTORY }, reach: (page) => click(page, 'History') },
  {
    name: 'main-history-800x600',
    viewport: SMALL,
    stub: { ...base, history: LONG_HISTORY },
    reach: (page) => click(page, 'History'),
  },
  {
    name: 'main-history-detail',
    stub: { ...base, history: LONG_HISTORY },
    reach: async (page) => {
      await click(page, 'History');
      // A substring search, because the sentence appears in full and with filler words. It matches
      // many rows of LONG_HISTORY, and the first one is opened.
      await page.getByText('Can we move the design review', { exact: false }).first().click();
    },
  },
  {
    name: 'main-history-detail-800x600',
    viewport: SMALL,
    stub: { ...base, history: LONG_HISTORY },
    reach: async (page) => {
      await click(page, 'History');
      await page.getByText('Can we move the design review', { exact: false }).first().click();
    },
  },
  {
    name: 'main-history-search-empty',
    stub: base,
    reach: async (page) => {
      await click(page, 'History');
      // Matches no dictation in HISTORY. The open bracket also makes it an invalid regular
      // expression, so a search that used the input as a pattern unescaped would throw here.
      await page.getByPlaceholder('Search dictations...').fill('($5');
    },
  },
  { name: 'main-history-empty', stub: { ...base, history: [] }, reach: (page) => click(page, 'History') },
  {
    name: 'main-history-clear',
    stub: base,
    reach: async (page) => {
      await click(page, 'History');
      await click(page, 'Clear All');
    },
  },
  {
    name: 'main-history-dark',
    stub: dark({ ...base, history: LONG_HISTORY }),
    reach: async (page) => {
      await click(page, 'History');
      await page.getByText('Can we move the design review', { exact: false }).first().click();
    },
  },
  { name: 'main-dictionary', stub: base, reach: (page) => click(page, 'Dictionary') },
  {
    name: 'main-dictionary-800x600',
    viewport: SMALL,
    stub: base,
    reach: (page) => click(page, 'Dictionary'),
  },
  {
    name: 'main-dictionary-empty',
    stub: { ...base, dictionary: [], history: LONG_HISTORY },
    reach: async (page) => {
      await click(page, 'Dictionary');
      // Marta is offered from the history, as the dictionary in this stub is empty. The wait keeps
      // the picture from being taken before the suggestions appear.
      await page.getByRole('button', { name: 'Marta', exact: true }).waitFor();
    },
  },
  {
    name: 'main-dictionary-hover',
    stub: base,
    reach: async (page) => {
      await click(page, 'Dictionary');
      await page.getByText('teh', { exact: true }).hover();
    },
  },
  {
    name: 'main-dictionary-edit',
    stub: base,
    reach: async (page) => {
      await click(page, 'Dictionary');
      await page.getByText('teh', { exact: true }).hover();
      await click(page, 'Edit');
    },
  },
  {
    name: 'main-dictionary-search',
    stub: base,
    reach: async (page) => {
      await click(page, 'Dictionary');
      await click(page, 'Search');
      // No fixture entry contains this text, so the picture shows a search without results.
      await page.getByPlaceholder('Search words...').fill('zzz');
    },
  },
  {
    name: 'main-dictionary-add',
    stub: base,
    reach: async (page) => {
      await click(page, 'Dictionary');
      await click(page, 'Add new');
      // The switch comes first, because the two fields filled next belong to the form for a
      // correction.
      await page.getByRole('switch', { name: 'Correct a misspelling' }).click();
      await page.getByPlaceholder('Misspelled word...').fill('recieve');
      await page.getByPlaceholder('Corrected form...').fill('receive');
    },
  },
  {
    name: 'main-dictionary-first-word',
    stub: { ...base, dictionary: [], history: LONG_HISTORY },
    reach: async (page) => {
      await click(page, 'Dictionary');
      await page.getByRole('button', { name: 'Marta', exact: true }).click();
      // The status message is the sign that the click on the suggestion has been dealt with.
      await page.getByRole('status').waitFor();
    },
  },
  { name: 'main-dictionary-dark', stub: dark(base), reach: (page) => click(page, 'Dictionary') },
  { name: 'main-snippets', stub: base, reach: (page) => click(page, 'Snippets') },
  {
    name: 'main-snippets-800x600',
    viewport: SMALL,
    stub: base,
    reach: async (page) => {
      await click(page, 'Snippets');
      await page.getByText('my address').hover();
    },
  },
  { name: 'main-snippets-empty', stub: { ...base, snippets: [] }, reach: (page) => click(page, 'Snippets') },
  {
    name: 'main-snippets-add',
    stub: base,
    reach: async (page) => {
      await click(page, 'Snippets');
      await click(page, 'Add new');
      // The form is filled and not submitted. Its expansion is 32 characters of text plus 1850
      // times x, 1882 in all, which shows the field with a very long value.
      await page.getByPlaceholder("Trigger phrase (what you'll say)").fill('intro email');
      await page.getByPlaceholder("Label (optional — e.g. 'My LinkedIn URL')").fill('First contact');
      await page
        .getByPlaceholder('Expansion (what gets typed)')
        .fill(`Hi, I hope this finds you well. ${'x'.repeat(1850)}`);
    },
  },
  {
    name: 'main-snippets-replace',
    stub: base,
    reach: async (page) => {
      await click(page, 'Snippets');
      await click(page, 'Add new');
      // SNIPPETS already has this trigger with another address. The bridge accepts duplicates
      // without comment, so what the picture shows after the click is the page's own handling.
      await page.getByPlaceholder("Trigger phrase (what you'll say)").fill('my email');
      await page.getByPlaceholder('Expansion (what gets typed)').fill('ada@murmex.app');
      await click(page, 'Add snippet');
    },
  },
  { name: 'main-snippets-dark', stub: dark(base), reach: (page) => click(page, 'Snippets') },
  { name: 'main-style-intro', stub: { ...base, style: undefined }, reach: (page) => click(page, 'Style') },
  { name: 'main-style-personal', stub: base, reach: (page) => click(page, 'Style') },
  {
    name: 'main-style-work',
    stub: base,
    reach: async (page) => {
      await click(page, 'Style');
      // These switches have the role tab, so the helper's default of button has to be overridden.
      await click(page, 'Work messages', 'tab');
    },
  },
  {
    name: 'main-style-email-800x600',
    viewport: SMALL,
    stub: base,
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Email', 'tab');
    },
  },
  {
    name: 'main-style-other',
    stub: base,
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Other', 'tab');
    },
  },
  {
    name: 'main-style-cleanup',
    stub: { ...base, style: undefined },
    reach: async (page) => {
      await click(page, 'Style');
      // The pattern accepts a tab whose name has more in it than these words, which the exact
      // match of the click helper wouldn't.
      await page.getByRole('tab', { name: /Auto Cleanup/ }).click();
    },
  },
  {
    name: 'main-style-wizard-start',
    stub: { ...base, style: undefined },
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Start now');
    },
  },
  {
    name: 'main-style-wizard-personal',
    stub: { ...base, style: undefined },
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Start now');
      await click(page, 'Start personalization');
    },
  },
  {
    name: 'main-style-wizard-email-800x600',
    viewport: SMALL,
    stub: { ...base, style: undefined },
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Start now');
      await click(page, 'Start personalization');
      // The wizard opens on personal messages, so the first Next leads to work messages and the
      // second to e-mail.
      await click(page, 'Next');
      await click(page, 'Next');
    },
  },
  {
    name: 'main-style-wizard-done',
    stub: { ...base, style: undefined },
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Start now');
      await click(page, 'Start personalization');
      // Four steps pass the four kinds of message in STYLE and end on the last page. The clicks
      // must run one after another, since each needs the page the one before it brought up.
      for (let step = 0; step < 4; step += 1) await click(page, 'Next');
    },
  },
  {
    name: 'main-style-dark',
    stub: dark(base),
    reach: async (page) => {
      await click(page, 'Style');
      await click(page, 'Work messages', 'tab');
    },
  },
  {
    name: 'main-home-dark',
    stub: dark(base),
    // The home page is the first view, so there is nothing to click and waiting for the heading is
    // enough.
    reach: (page) =>
      page
        .getByRole('heading', { name: /^Welcome/ })
        .first()
        .waitFor(),
  },
  { name: 'main-settings-general-800x600', viewport: SMALL, stub: base, reach: settingsScreen('General') },
  { name: 'main-settings-general-dark', stub: dark(base), reach: settingsScreen('General') },
  { name: 'main-help-menu', stub: base, reach: (page) => click(page, 'Help') },
  { name: 'main-help-shortcuts', stub: base, reach: helpEntry('Shortcuts') },
  {
    name: 'main-help-microphone',
    stub: base,
    reach: async (page) => {
      await helpEntry('Microphone')(page);
      await page.getByText('Microphone (Shure MV7)').waitFor();
    },
  },
  { name: 'main-help-languages', stub: base, reach: helpEntry('Languages') },
  {
    name: 'main-help-languages-many-800x600',
    viewport: SMALL,
    stub: base,
    reach: async (page) => {
      await helpEntry('Languages')(page);
      const grid = page.locator('.mx-languages__grid button');
      // Clicks 23 buttons, indexes 1 to 23, and leaves the first as it is. The grid needs at least
      // 24 buttons, or a click would wait until the timeout.
      for (let index = 1; index < 24; index += 1) await grid.nth(index).click();
    },
  },
  {
    name: 'main-help-languages-no-match',
    stub: base,
    reach: async (page) => {
      await helpEntry('Languages')(page);
      await page.getByRole('searchbox', { name: 'Search languages' }).fill('klingon');
    },
  },
  { name: 'main-help-report', stub: base, reach: helpEntry('Report an issue') },
  {
    name: 'main-help-feedback',
    stub: base,
    // Filled in but not sent, unlike the next entry.
    reach: async (page) => {
      await helpEntry('Share feedback')(page);
      await page.getByRole('radio', { name: '4 stars' }).click();
      await page.getByRole('textbox', { name: 'Comment' }).fill('Dictation into Slack works really well.');
    },
  },
  {
    name: 'main-help-feedback-thanks',
    stub: base,
    // Sends a rating without a comment and waits for the thanks that replace the form.
    reach: async (page) => {
      await helpEntry('Share feedback')(page);
      await page.getByRole('radio', { name: '5 stars' }).click();
      await click(page, 'Send feedback');
      await page.getByText('Thanks for the feedback!').waitFor();
    },
  },
  { name: 'main-help-whats-new', stub: base, reach: helpEntry("What's New") },
  {
    name: 'main-about',
    stub: base,
    // Opened by an event without payload. Nothing is awaited after it, so the settling time before
    // the picture has to cover the rendering.
    reach: (page) => emit(page, 'show-about'),
  },
  ...insightsScreens({ base, now: NOW, click }),
];

/**
 * No server listens here: servePages answers requests to this origin. It uses https because
 * browsers offer navigator.mediaDevices in secure contexts, and the recording and microphone
 * screens need it.
 */
const ORIGIN = 'https://app.murmex.localhost';
/**
 * Other extensions are served as application/octet-stream.
 */
const CONTENT_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

// Serves the built pages at the app's secure origin, as the Chromium shell does.
async function servePages(context, rendererDir) {
  // Throws if the directory doesn't exist, which is what happens when nothing has been built yet.
  const root = fs.realpathSync(rendererDir);
  await context.route(`${ORIGIN}/**`, async (route) => {
    // The leading dot makes the path relative, since path.resolve would otherwise drop root:
    // /main/index.html becomes main/index.html below it. A query string is left out, and escapes
    // such as %20 are decoded to match names on disk.
    const file = path.resolve(root, `.${decodeURIComponent(new URL(route.request().url()).pathname)}`);
    // Serves files below root and answers 404 for the rest. Comparing with the separator included
    // keeps a sibling directory whose name merely starts with root's name from matching.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: fs.readFileSync(file),
    });
  });
}

/**
 * Expects rendererDir to hold a finished build. The screens are rendered in turn by one browser,
 * and the first one that fails rejects the call after the browser is closed, leaving the earlier
 * PNGs in place.
 */
export async function captureMainWindow({ rendererDir, outDir, only = [] }) {
  // Loaded on the call, so a module that imports just the list or the bridge stub doesn't load
  // Playwright.
  const { chromium } = await import('playwright-core');
  // Chromium won't start as root with its sandbox on, so the flag is added for user id 0. getuid
  // doesn't exist on Windows, hence the optional call. The two fake media flags accept the
  // microphone prompt and supply a test signal, without which the recording screens couldn't run
  // unattended.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    // UTC matches the way NOW is built, so dates and times in the pictures don't depend on the
    // machine's time zone.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, timezoneId: 'UTC' });
    await servePages(context, rendererDir);
    fs.mkdirSync(outDir, { recursive: true });
    for (const entry of mainWindowScreens.filter(
      (screen) => only.length === 0 || only.includes(screen.name),
    )) {
      const page = await context.newPage();
      await page.setViewportSize(entry.viewport ?? { width: 1200, height: 800 });
      // Fixes what Date reports while timers keep running, so the waits and timeouts inside the
      // page still elapse.
      await page.clock.setFixedTime(NOW);
      // Has to come before goto, because the page's scripts expect window.bridge to exist when
      // they start.
      await page.addInitScript(mainWindowBridgeStub, entry.stub);
      await page.goto(`${ORIGIN}/main/index.html`);
      // The main navigation marks the app as rendered, so reach functions can click at once.
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await entry.reach(page);
      await settle(page);
      // Overwrites a picture of the same name from an earlier run.
      await page.screenshot({ path: path.join(outDir, `${entry.name}.png`) });
      console.log(`screenshot: ${entry.name}`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
