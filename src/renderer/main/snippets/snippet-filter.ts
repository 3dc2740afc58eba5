import type { Snippet } from '../../../shared/records/snippet';

// The core's order (newest first) is kept.
export function filterSnippets(snippets: readonly Snippet[], query: string): readonly Snippet[] {
  if (!query) return snippets;
  const wanted = query.toLowerCase();
  return snippets.filter((snippet) =>
    [snippet.trigger, snippet.content, snippet.description ?? ''].some((text) =>
      text.toLowerCase().includes(wanted),
    ),
  );
}
