/*
 * Wraps its children in a span and shows a text box while the pointer or keyboard focus is on
 * them. Focus events bubble in React, so focusing a button inside is enough.
 */
import { useState, type ReactNode } from 'react';
import './ui.css';

interface TooltipProps {
  label: string;
  children: ReactNode;
  position?: 'top' | 'bottom';
}

export function Tooltip({ label, children, position = 'top' }: TooltipProps) {
  const [shown, setShown] = useState(false);
  // Comes after useState, so the hook order holds when the label changes between empty and filled.
  if (!label) return <>{children}</>;
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <span className="mx-tooltip" onMouseEnter={show} onMouseLeave={hide} onFocus={show} onBlur={hide}>
      {children}
      {shown ? (
        <span
          role="tooltip"
          className={
            position === 'top'
              ? 'mx-tooltip__box mx-tooltip__box--top'
              : 'mx-tooltip__box mx-tooltip__box--bottom'
          }
        >
          {label}
        </span>
      ) : null}
    </span>
  );
}
