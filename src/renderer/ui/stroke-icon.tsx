/*
 * Turns SVG shapes into an icon component that remembers its shapes and style. The svg is hidden
 * from screen readers, so a button holding just an icon needs its own label.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
}

interface StrokeStyle {
  size: number;
  strokeWidth: number;
  className?: string;
}

// Stroke icons on a 24-unit grid, in the text colour.
export function strokeIcon(paths: ReactNode, { size: defaultSize, strokeWidth, className }: StrokeStyle) {
  // The stroke scales with the size: width 2 at 16 pixels comes out near 1.33.
  return function Icon({ size = defaultSize }: IconProps) {
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        {paths}
      </svg>
    );
  };
}
