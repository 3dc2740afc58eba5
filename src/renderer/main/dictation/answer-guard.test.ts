/*
 * Pins down the limits of checkCleanup with tables of raw and cleaned text, each row run as its
 * own test. Rows to keep must give a verdict without drift; rows to flag must also name the
 * expected reason. Since the checks run in a fixed order and the first hit wins, a flagged row has
 * to pass all earlier checks to reach its own, so moving a limit or reordering checks can change
 * the reason as well as the verdict.
 */
import { describe, expect, it } from 'vitest';
import { checkCleanup } from './answer-guard';
import type { CleanupKind, DriftReason } from './answer-guard';

// Pairs as a speech service and a chat model give them: what a clean-up may do stands.
const KEPT: [string, string, string][] = [
  [
    'fillers and punctuation',
    'um so i think we should uh meet on tuesday',
    'I think we should meet on Tuesday.',
  ],
  [
    'a dictated question stays a question',
    'what time is the meeting tomorrow',
    'What time is the meeting tomorrow?',
  ],
  ['a question with fillers', 'so like how do i reset my password you know', 'How do I reset my password?'],
  [
    'email formatting of a long dictation',
    'hi sarah thanks for sending the report i had a look and the numbers for march look good can we talk about the forecast on friday best tom',
    'Hi Sarah,\n\nThanks for sending the report. I had a look, and the numbers for March look good. Can we talk about the forecast on Friday?\n\nBest,\nTom',
  ],
  ['spoken code symbols', 'call get user open paren close paren', 'call getUser()'],
  ['camel case', 'um camel case user name equals name dot trim', 'userName = name.trim'],
  ['snake case and arrow', 'snake case max retries fat arrow three', 'max_retries => three'],
  ['kebab case', 'kebab case main window', 'main-window'],
  ['screaming snake', 'set screaming snake api key to empty', 'set API_KEY to empty'],
  ['chat, casual', 'yeah sounds good see you at like five', 'Sounds good, see you at five!'],
  [
    'a dictation that opens with sure',
    'sure i can send it tomorrow morning',
    'Sure, I can send it tomorrow morning.',
  ],
  ['contractions', 'i do not think it is ready yet', "I don't think it's ready yet."],
  ['short text', 'thank you', 'Thank you.'],
  ['numbers', 'the total is twenty three dollars', 'The total is $23.'],
  ['kind of and sort of', 'it is kind of sort of working now', 'It is working now.'],
];

/**
 * Rows are built to trip one check each. "Much longer" adds no new word, but its 80 characters
 * against 25 give 3.2, over the limit of 1.8. "Most words lost" has only two new words and an
 * acceptable length, yet keeps 4 of 10 distinct words, under one half. The answered question has
 * 11 new words out of 16 but still one sentence, hence "rewrites" and not "adds-sentences".
 */
const FLAGGED: [string, string, string, DriftReason][] = [
  [
    'a reply to a dictated email',
    'write an email to john saying the meeting moved to thursday',
    'Sure! Here is your email:\n\nHi John,\n\nThe meeting has moved to Thursday. Let me know if that works for you. Best regards.',
    'answers',
  ],
  [
    'the question answered',
    'what is the capital of australia',
    'The capital of Australia is Canberra, which was chosen as a compromise between Sydney and Melbourne.',
    'rewrites',
  ],
  ['an answer that opens like one', 'how do i undo a commit', 'Certainly, you can use git reset.', 'answers'],
  [
    'extra sentences',
    'please review the pull request before lunch',
    'Please review the pull request before lunch. It contains the new login flow. Let me know if anything is unclear and I will fix it today.',
    'adds-sentences',
  ],
  [
    'much longer',
    'the build is broken again',
    'The build is broken again, the build is broken again, the build is broken again!',
    'too-long',
  ],
  [
    'much shorter',
    'we agreed that the launch moves to the second week of june because marketing needs more time',
    'Launch moved.',
    'too-short',
  ],
  [
    'most words lost',
    'remind me to call the dentist about the appointment on monday',
    'Remind me about Monday, please, okay.',
    'loses-words',
  ],
  [
    'rewritten',
    'the coffee machine on the third floor is leaking',
    'Third-floor espresso device exhibits fluid escape problems requiring maintenance attention.',
    'rewrites',
  ],
];

// Coding clean-ups turn speech into commands and code.
const KEPT_AS_CODE: [string, string][] = [
  ['list files dash la', 'ls -la'],
  ['um git commit dash m quote fix login quote', 'git commit -m "fix login"'],
  ['const user equals await fetch user open paren id close paren', 'const user = await fetchUser(id)'],
];

/**
 * Additions still count for code. The second row has 17 new words and one sentence more than the
 * dictation.
 */
const FLAGGED_AS_CODE: [string, string, DriftReason][] = [
  ['rename the function to fetch user', 'Sure! Here is the renamed function: fetchUser', 'answers'],
  [
    'how do i list hidden files',
    'Use ls -a to list hidden files. The -a flag shows entries starting with a dot, and -l adds details.',
    'adds-sentences',
  ],
];

describe('checkCleanup', () => {
  // The kind matters here: "ls -la" is 6 characters against 18, a ratio of 0.33, which as prose
  // would be flagged "too-short" under the 0.35 limit.
  it.each(KEPT_AS_CODE)('keeps as code: %j → %j', (raw, cleaned) => {
    expect(checkCleanup(raw, cleaned, 'code' satisfies CleanupKind)).toEqual({ drifted: false });
  });

  it.each(FLAGGED_AS_CODE)('flags as code: %j → %j', (raw, cleaned, reason) => {
    const verdict = checkCleanup(raw, cleaned, 'code');
    // Narrows the union before reading the reason; a verdict without drift yields false, which
    // matches no reason, so the test fails.
    expect(verdict.drifted && verdict.reason).toBe(reason);
  });

  // Leaves out the kind, so the prose rules apply in full. Some rows sit right on a limit: "The
  // total is $23." keeps 3 of 6 words, exactly the half that is still allowed.
  it.each(KEPT)('keeps: %s', (_name, raw, cleaned) => {
    expect(checkCleanup(raw, cleaned)).toEqual({ drifted: false });
  });

  it.each(FLAGGED)('flags: %s', (_name, raw, cleaned, reason) => {
    const verdict = checkCleanup(raw, cleaned);
    expect(verdict.drifted && verdict.reason).toBe(reason);
  });
});
