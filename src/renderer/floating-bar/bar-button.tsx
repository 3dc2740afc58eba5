/*
 * Holds the building blocks of the floating bar: a labelled button with a tooltip, a divider and a
 * recording animation. They keep no state; looks and behaviour follow from the props.
 */
import type { ReactNode } from 'react';

export type TooltipAlign = 'start' | 'center' | 'end';

interface BarButtonProps {
  // Accessible name and tooltip text.
  label: string;
  onClick: () => void;
  // Buttons at the ends of the bar keep their tooltip inside the small window.
  align?: TooltipAlign;
  /**
   * Sets aria-disabled and not disabled, so a dimmed button still calls onClick.
   */
  dimmed?: boolean;
  active?: boolean;
  tone?: 'plain' | 'stop';
  children: ReactNode;
}

export function BarButton({
  label,
  onClick,
  align = 'center',
  dimmed = false,
  active = false,
  tone = 'plain',
  children,
}: BarButtonProps) {
  // Conditions that do not hold leave false in the list and are filtered out: an active plain
  // button gets 'fb-button is-active'.
  const classes = ['fb-button', active && 'is-active', tone === 'stop' && 'is-stop']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={label}
      aria-disabled={dimmed || undefined}
      aria-pressed={active || undefined}
      onClick={onClick}
    >
      {children}
      <span className={`fb-tooltip fb-tooltip--${align}`} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export function Divider() {
  return <span className="fb-divider" aria-hidden="true" />;
}

export function Waveform({ bars, wide = false }: { bars: number; wide?: boolean }) {
  // Each bar starts 0.1s after the one before, so five bars have delays from 0s to 0.4s.
  return (
    <span className={wide ? 'fb-wave fb-wave--wide' : 'fb-wave'} role="img" aria-label="Recording">
      {Array.from({ length: bars }, (_, index) => (
        <span key={index} className="fb-wave-bar" style={{ animationDelay: `${index * 0.1}s` }} />
      ))}
    </span>
  );
}
