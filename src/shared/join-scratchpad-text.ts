// Dictation appended to the scratchpad: a blank pad takes the new text as it
// is; otherwise a blank line separates the two.
export function joinScratchpadText(present: string, addition: string): string {
  return present.trim() === '' ? addition : `${present}\n\n${addition}`;
}
