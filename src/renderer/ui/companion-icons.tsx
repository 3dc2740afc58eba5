/*
 * Builds the small windows' icon components at module load by passing fixed shapes to strokeIcon
 * with one shared style. Several names also exist in the main window's icon set, so the import
 * path decides which drawing appears.
 */
import type { ReactNode } from 'react';
import { strokeIcon } from './stroke-icon';

// The companion windows' icons: bolder than the main window's, as they are drawn smaller.
const icon = (paths: ReactNode) => strokeIcon(paths, { size: 16, strokeWidth: 2 });

export const MicIcon = icon(
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </>,
);

export const SparkleIcon = icon(
  <path d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1L5 10.5l5.1-1.9zM18.5 16l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />,
);

export const NoteIcon = icon(
  <>
    <path d="M6 3.5h8.5l4 4V20a.5.5 0 0 1-.5.5H6a.5.5 0 0 1-.5-.5V4a.5.5 0 0 1 .5-.5z" />
    <path d="M14 3.5V8h4.5M8.5 12.5h7M8.5 16h5" />
  </>,
);

export const ExpandIcon = icon(<path d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7" />);

export const CloseIcon = icon(<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);

/**
 * The back sheet is an open path that ends at the front sheet's edges, since unfilled shapes would
 * show lines crossing.
 */
export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M15 9V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h3" />
  </>,
);

/**
 * The line of length .01 shows as a round dot because strokeIcon sets round caps.
 */
export const WarningIcon = icon(
  <>
    <path d="M10.3 4.2 2.8 17.5A2 2 0 0 0 4.5 20.5h15a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4.5M12 17.2h.01" />
  </>,
);
