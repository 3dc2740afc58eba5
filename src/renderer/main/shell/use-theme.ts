import { useEffect } from 'react';
import type { Theme } from '../../../shared/constants';
import './theme.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Puts the stored theme on the main window's root; "system" follows the
// system's preference as it changes.
export function useTheme(theme: Theme): void {
  useEffect(() => {
    const root = document.documentElement;
    const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    const apply = () => {
      const dark = theme === 'dark' || (theme === 'system' && media?.matches === true);
      root.dataset.theme = dark ? 'dark' : 'light';
    };
    apply();
    if (theme !== 'system' || !media) return undefined;
    media.addEventListener('change', apply);
    return () => media.removeEventListener('change', apply);
  }, [theme]);
}
