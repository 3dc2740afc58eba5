/*
 * Builds the Transforms page's stroke icons from SVG paths, with one shared size and line width.
 */
import { strokeIcon } from '../../ui/stroke-icon';

const icon = (paths: React.ReactNode) =>
  strokeIcon(paths, { size: 18, strokeWidth: 1.8, className: 'mx-icon' });

export const TransformsIcon = icon(<path d="M4 7h11l-3-3M20 17H9l3 3M6 12h12" />);
export const ResetIcon = icon(<path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />);
