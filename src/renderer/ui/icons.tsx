/*
 * Builds the main window's icons as components by handing SVG shapes to strokeIcon with one shared
 * set of options. A change of default size, stroke width or class is therefore made once, in the
 * icon helper. The shapes share a grid with 12, 12 as its middle, which a new icon should keep to;
 * the transforms page passes InfoIcon a size of its own and uses PlusIcon without one.
 */
import type { ReactNode } from 'react';
import { strokeIcon } from './stroke-icon';

// The main window's icons, drawn thin.
const icon = (paths: ReactNode) => strokeIcon(paths, { size: 18, strokeWidth: 1.8, className: 'mx-icon' });

/**
 * One closed path: the roof goes from 3, 10.5 up to 12, 3 and down to 21, 10.5, and the door is a
 * notch in the bottom edge between x 15 and x 9.
 */
export const HomeIcon = icon(<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />);
export const NotesIcon = icon(
  <>
    <path d="M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
    <path d="M14 3v5h5M8.5 12.5h7M8.5 16.5h5" />
  </>,
);
/**
 * The outline is mostly relative arcs, each starting where the last one ended, so changing one
 * number shifts what follows it up to the next absolute command.
 */
export const SettingsIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>,
);
/**
 * The h.01 is a stroke with almost no length. It shows as a dot through its line caps; with butt
 * caps next to nothing would be seen.
 */
export const HelpIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.2a2.6 2.6 0 0 1 5 .9c0 1.7-2.5 2.3-2.5 3.9M12 17.2h.01" />
  </>,
);
export const KeyboardIcon = icon(
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <path d="M6.5 10h.01M10 10h.01M13.5 10h.01M17 10h.01M7.5 14h9" />
  </>,
);
/**
 * Capsule and cradle have the same numbers as the badge in the toast card, which adds no foot. A
 * change of shape has to be made in both places.
 */
export const MicIcon = icon(
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
  </>,
);
/**
 * The two curves join 12, 3 and 12, 21 with opposite sweep flags, so one bulges to each side.
 * Their radius of 14 is more than half the height, which keeps them narrow.
 */
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
  </>,
);
/**
 * The corner radius of 4.5 is half the body's width of 9, so both ends are full half circles.
 */
export const BugIcon = icon(
  <>
    <rect x="7.5" y="8" width="9" height="12" rx="4.5" />
    <path d="M9.5 8V6.5a2.5 2.5 0 0 1 5 0V8M3.5 13h4M16.5 13h4M4.5 8.5l3 2M19.5 8.5l-3 2M4.5 18.5l3-2M19.5 18.5l-3-2" />
  </>,
);
export const ChatIcon = icon(<path d="M20 14.5a2 2 0 0 1-2 2H8l-4 3.5V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2z" />);
export const SparkleIcon = icon(
  <path d="M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z" />,
);
/**
 * The ring runs from x 7.05 to x 16.95 at the same height. The large-arc flag takes it round the
 * bottom, leaving the gap at the top for the bar.
 */
export const PowerIcon = icon(<path d="M12 3v8M7.05 6.05a7 7 0 1 0 9.9 0" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />);
/**
 * The back sheet is an open path that stops at the front one, so no line crosses the front sheet.
 */
export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </>,
);
export const SearchIcon = icon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m20 20-4.2-4.2" />
  </>,
);
export const TrashIcon = icon(<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />);
export const EditIcon = icon(<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />);
export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
export const ShieldIcon = icon(<path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6z" />);
export const MonitorIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="12" rx="2" />
    <path d="M8.5 20h7M12 16v4" />
  </>,
);
export const CodeIcon = icon(<path d="m8.5 7.5-5 4.5 5 4.5M15.5 7.5l5 4.5-5 4.5M13.5 4.5l-3 15" />);
export const FlaskIcon = icon(
  <path d="M9.5 3h5M10 3v6.2L4.6 18.4A1.7 1.7 0 0 0 6.1 21h11.8a1.7 1.7 0 0 0 1.5-2.6L14 9.2V3M7.4 15h9.2" />,
);
export const KeyIcon = icon(
  <>
    <circle cx="8" cy="15" r="4" />
    <path d="m11 12 9-9M16.5 6.5l2.5 2.5M14 9l2 2" />
  </>,
);
export const EyeIcon = icon(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="2.8" />
  </>,
);
/**
 * Not EyeIcon with a line on top: the outline is broken up around the slash, so a change to the
 * eye's shape must be made here separately.
 */
export const EyeOffIcon = icon(
  <path d="M3 3l18 18M10.6 6a9.7 9.7 0 0 1 1.4-.1c6 0 9.5 6.1 9.5 6.1a16 16 0 0 1-2.7 3.4M6.6 7.1C4 8.8 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9 9 0 0 0 4.6-1.2M9.9 10a2.8 2.8 0 0 0 4 4" />,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5h.01" />
  </>,
);
/**
 * The dot sits below the stem, at y 17.2; InfoIcon has it above, at y 7.5.
 */
export const WarningIcon = icon(<path d="M12 4 2.8 19.5h18.4zM12 10v4.5M12 17.2h.01" />);
export const StopIcon = icon(<rect x="6.5" y="6.5" width="11" height="11" rx="2" />);
/**
 * Five bars, 4 units apart and centred on y 12, with lengths of 2, 8, 14, 6 and 2.
 */
export const LogoMark = icon(<path d="M4 13v-2M8 16V8M12 19V5M16 15V9M20 13v-2" />);
export const SyncIcon = icon(
  <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4" />,
);
export const UserIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </>,
);
/**
 * Nine relative steps lead from the top point round to 9.4, 8.9, and the closing z draws the tenth
 * edge.
 */
export const StarIcon = icon(
  <path d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
);
export const HistoryIcon = icon(
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5" />
    <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
  </>,
);
export const BookIcon = icon(
  <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5zM5 19.5A1.5 1.5 0 0 0 6.5 21H19M9 7.5h6" />,
);
export const SnippetIcon = icon(
  <path d="M7 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H7M17 4h1.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H17M8.5 9.5h7M8.5 14.5h4.5" />,
);
export const PenIcon = icon(
  <path d="M4 20c3-1 5.5-3 7-6l6.5-9.5 2.5 2L13.5 16c-2.5 2.5-5.5 3.5-9.5 4zM15.5 6.5l2.5 2" />,
);
/**
 * The left arrow points down and the right one up.
 */
export const SortIcon = icon(<path d="M7 4v16M3.5 16.5 7 20l3.5-3.5M17 20V4M13.5 7.5 17 4l3.5 3.5" />);
export const RefreshIcon = icon(
  <path d="M20 11a8 8 0 0 0-14.5-4.5L3.5 9M4 13a8 8 0 0 0 14.5 4.5l2-2.5M3.5 4v5h5M20.5 20v-5h-5" />,
);
