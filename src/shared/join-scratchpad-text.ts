// Dictation appended to the scratchpad: a blank pad takes the new text as it
// is; otherwise a blank line separates the two. The core keeps its copy of the
// pad's text by this rule and the page shows it by the same one.
export function joinScratchpadText(present: string, addition: string): string {
  return present.trim() === '' ? addition : `${present}\n\n${addition}`;
}
