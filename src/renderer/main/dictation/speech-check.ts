// Transcription services write bracketed markers ("[BLANK_AUDIO]", "(music)") for
// silence, music or noise. A line holds no speech only when it is markers alone,
// separated by blanks; one spoken word between them makes it speech.
const MARKER = String.raw`(?:\([^()]*\)|\[[^[\]]*\])`;
const MARKER_LINE = new RegExp(String.raw`^${MARKER}(?:\s*${MARKER})*$`);

export function isNoSpeech(text: string): boolean {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .every((line) => MARKER_LINE.test(line));
}
