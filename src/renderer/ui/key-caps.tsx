/*
 * Draws key names as a row of keycaps, in the order given.
 */
import './ui.css';

interface KeyCapsProps {
  keys: readonly string[];
}

/**
 * The index in each React key keeps two equal names apart.
 */
export function KeyCaps({ keys }: KeyCapsProps) {
  return (
    <span className="mx-keycaps">
      {keys.map((key, index) => (
        <kbd key={`${index}-${key}`} className="mx-keycap">
          {key}
        </kbd>
      ))}
    </span>
  );
}
