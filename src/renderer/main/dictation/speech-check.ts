// Transcription services write bracketed markers ("[BLANK_AUDIO]", "(music)") for
// silence, music or noise; a transcript made only of them holds no speech.
const MARKER_LINE = /^(\(.*\)|\[.*\])$/;

export function isNoSpeech(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return true;
  return trimmed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .every((line) => MARKER_LINE.test(line));
}
