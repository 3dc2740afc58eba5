import { isAppPageUrl } from './app-pages';

export interface PermissionRequestInfo {
  permission: string;
  requestingUrl: string;
  // For "media": what the page asks for ("audio", "video").
  mediaTypes?: readonly string[];
}

// The app's pages need the microphone and nothing else; no other page gets any
// permission at all.
export function isPermissionGranted(request: PermissionRequestInfo, pageBase: string): boolean {
  if (request.permission !== 'media') return false;
  if (!isAppPageUrl(request.requestingUrl, pageBase)) return false;
  const types = request.mediaTypes ?? [];
  return types.length > 0 && types.every((type) => type === 'audio');
}
