/*
 * Shows the writing styles of one category as a radio group, each card with a title, a description
 * and a sample text. The cards hold no state: a click goes to onChoose, and the selection moves
 * only when the parent passes a new chosen value.
 */
import { STYLE_OPTIONS, type StyleCategory, type StyleChoice } from './style-catalogue';
import { StylePreview } from './style-previews';

interface OptionCardsProps {
  category: StyleCategory;
  options: readonly StyleChoice[];
  chosen: string | undefined;
  disabled?: boolean;
  onChoose(choice: StyleChoice): void;
}

export function OptionCards({ category, options, chosen, disabled = false, onChoose }: OptionCardsProps) {
  // Both undefined and an empty string select 'formal'. A value that is not among the options,
  // such as 'excited' for personal messages, leaves every card unchecked.
  const current = chosen || 'formal';
  return (
    <div className="mx-style-options" role="radiogroup" aria-label="Writing style">
      {options.map((choice) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={current === choice}
          disabled={disabled}
          className={current === choice ? 'mx-style-option mx-style-option--selected' : 'mx-style-option'}
          onClick={() => onChoose(choice)}
        >
          <span className="mx-style-option__title">{STYLE_OPTIONS[choice].title}</span>
          <span className="mx-style-option__description">{STYLE_OPTIONS[choice].description}</span>
          <StylePreview category={category} choice={choice} />
        </button>
      ))}
    </div>
  );
}
