/*
 * Draws one badge per application name, with the name's first character on its colour from the
 * catalogue, or on grey `#555` when the catalogue has none.
 */
import { Tooltip } from '../../ui/tooltip';
import { APP_COLOURS } from './style-catalogue';

interface AppBadgesProps {
  /**
   * Names double as React keys, so the list must not hold the same one twice.
   */
  apps: readonly string[];
  size: 'small' | 'large';
}

// Brand colour with the application's initial; the name shows on hover.
export function AppBadges({ apps, size }: AppBadgesProps) {
  return (
    <span className={`mx-app-badges mx-app-badges--${size}`}>
      {apps.map((app) => (
        <Tooltip key={app} label={app}>
          <span
            className="mx-app-badge"
            style={{ background: APP_COLOURS[app] ?? '#555' }}
            aria-label={app}
            role="img"
          >
            {app.charAt(0)}
          </span>
        </Tooltip>
      ))}
    </span>
  );
}
