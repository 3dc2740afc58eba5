import type { ServiceLimits } from '../../../shared/records/service-fetch';

// How long one operation may wait for its services, tried one after the other.
export interface ServiceBudget {
  // Each provider but the last: until its first byte, and its whole answer.
  attempt: ServiceLimits;
  // All providers together; the last one has what is left of it.
  overallMs: number;
}

// The recorder's 32 kbit/s audio; other formats hold more bytes per second, so
// their limits come out longer, never shorter.
const RECORDED_BYTES_PER_SECOND = 4000;
// An upload is given the time a 1 Mbit/s line takes for it.
const UPLOAD_BYTES_PER_MS = 125;
const FIRST_BYTE_BASE_MS = 5000;
// A service answers long audio later: it hears all of it first.
const FIRST_BYTE_MS_PER_AUDIO_SECOND = 100;

// A 2-second dictation: 5.3 s to the first byte, 10.5 s for the answer, 15.8 s
// for both providers together; a minute of audio: 12.9 s, 25.8 s, 38.8 s.
export function transcriptionBudget(audioBytes: number): ServiceBudget {
  const audioSeconds = audioBytes / RECORDED_BYTES_PER_SECOND;
  const firstByteMs = Math.round(
    FIRST_BYTE_BASE_MS + FIRST_BYTE_MS_PER_AUDIO_SECOND * audioSeconds + audioBytes / UPLOAD_BYTES_PER_MS,
  );
  return { attempt: { firstByteMs, totalMs: 2 * firstByteMs }, overallMs: 3 * firstByteMs };
}

// Chat answers are short (at most 1024 tokens) and come whole.
export const CHAT_BUDGET: ServiceBudget = {
  attempt: { firstByteMs: 5000, totalMs: 10_000 },
  overallMs: 15_000,
};

// Gives each provider its limits out of one budget, from the moment it is made.
export function spendBudget(budget: ServiceBudget, now: () => number): (last: boolean) => ServiceLimits {
  const deadline = now() + budget.overallMs;
  return (last) => {
    const left = Math.max(1, deadline - now());
    if (last) return { firstByteMs: left, totalMs: left };
    return {
      firstByteMs: Math.min(budget.attempt.firstByteMs, left),
      totalMs: Math.min(budget.attempt.totalMs, left),
    };
  };
}
