import { pageBridge } from '../state/page-bridge';
import { createStylePreferencesCache } from './writing-style';

// The page's one style cache, shared by every dictation path.
export const pageStyles = createStylePreferencesCache(pageBridge);

// The Style page calls this after each save, so the next dictation reads the new record.
export function invalidateStylePrefsCache(): void {
  pageStyles.invalidate();
}
