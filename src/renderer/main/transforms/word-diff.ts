import { diffWordsWithSpace } from 'diff';

export interface DiffPart {
  text: string;
  changed: boolean;
}

export interface WordDiff {
  // The text from before, with what the transform took out marked.
  before: DiffPart[];
  // The text from after, with what the transform put in marked.
  after: DiffPart[];
}

// Past this a diff of two long texts is not worth the wait: both panes are
// then marked whole.
const DIFF_TIMEOUT_MS = 200;

// What a transform changed, word by word. Each pane keeps its text exactly,
// white space and line breaks included.
export function wordDiff(before: string, after: string): WordDiff {
  const changes = diffWordsWithSpace(before, after, { timeout: DIFF_TIMEOUT_MS });
  if (!changes) {
    return { before: [{ text: before, changed: true }], after: [{ text: after, changed: true }] };
  }
  const taken: DiffPart[] = [];
  const given: DiffPart[] = [];
  for (const change of changes) {
    if (!change.added) taken.push({ text: change.value, changed: change.removed });
    if (!change.removed) given.push({ text: change.value, changed: change.added });
  }
  return { before: tidy(taken), after: tidy(given) };
}

// The spaces between two changed words belong to the change, so "so um the"
// is one mark rather than three, and a mark ends at its last word; then
// neighbours of one kind are joined.
function tidy(parts: readonly DiffPart[]): DiffPart[] {
  const marked = parts.flatMap((part, at): DiffPart[] => {
    const between = /^\s+$/.test(part.text) && parts[at - 1]?.changed && parts[at + 1]?.changed;
    if (!part.changed) return [{ text: part.text, changed: Boolean(between) }];
    const [, lead = '', words = '', trail = ''] = /^(\s*)([\s\S]*?)(\s*)$/.exec(part.text) ?? [];
    if (!words) return [part];
    const keepLead = parts[at - 1]?.changed === true;
    const keepTrail = parts[at + 1]?.changed === true;
    return [
      { text: lead, changed: keepLead },
      { text: words, changed: true },
      { text: trail, changed: keepTrail },
    ].filter((piece) => piece.text !== '');
  });
  return marked.reduce<DiffPart[]>((joined, part) => {
    const last = joined.at(-1);
    if (last && last.changed === part.changed) last.text += part.text;
    else joined.push({ ...part });
    return joined;
  }, []);
}
