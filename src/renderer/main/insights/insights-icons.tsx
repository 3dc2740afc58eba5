/*
 * Defines the icons of the Insights page through one helper that fixes their size, stroke width
 * and class, so they look alike beside each other.
 */
import { strokeIcon } from '../../ui/stroke-icon';

const icon = (paths: Parameters<typeof strokeIcon>[0]) =>
  strokeIcon(paths, { size: 18, strokeWidth: 1.8, className: 'mx-icon' });

export const InsightsIcon = icon(<path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />);
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
  </>,
);
export const DownloadIcon = icon(<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />);
