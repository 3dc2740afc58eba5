/*
 * Wraps the category's highlight in a styled span; for "How do you write your emails?" the match
 * starts at 22, leaving "?" after it.
 */
import type { CategoryInfo } from './style-catalogue';

export function HighlightedQuestion({ category }: { category: CategoryInfo }) {
  const at = category.question.indexOf(category.highlight);
  // Without a match the index is -1, and slicing with it would garble the sentence, so the plain
  // question is shown.
  if (at < 0) return <>{category.question}</>;
  return (
    <>
      {category.question.slice(0, at)}
      <span className="mx-style-highlight">{category.highlight}</span>
      {category.question.slice(at + category.highlight.length)}
    </>
  );
}
