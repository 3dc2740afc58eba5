// What the crash core writes in its rounds, for the test that checks them.
// Kept audio is named by decimal milliseconds; some is kept every third round.
export const keptAudioId = (round: number): string => String(1_600_000_000_000 + round);
export const keepsAudio = (round: number): boolean => round % 3 === 0;
