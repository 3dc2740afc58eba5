import type { ApiService } from '../../shared/records/service-fetch';
import { serviceAddressProblem } from '../../shared/service-address';
import { readUserSettings, type SettingsSource } from '../settings/settings-reader';

// Resolves a page-supplied path under a service's base address. The result
// never leaves the base: the real API key is attached to whatever this yields.
export function resolveServiceUrl(baseUrl: string, requestPath: unknown): URL {
  const base = new URL(baseUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new TypeError(`Service base address must be http(s): ${baseUrl}`);
  }
  if (typeof requestPath !== 'string' || !requestPath.startsWith('/') || requestPath.startsWith('//')) {
    throw new TypeError('Service path must be a path that begins with a single "/"');
  }
  // Backslashes count as "/" in http URLs, and some servers decode an encoded
  // slash before resolving "..", so neither may appear; nor control characters.
  const pathPart = requestPath.split(/[?#]/, 1)[0];
  const hasControl = [...requestPath].some((char) => char < ' ' || char === '\u007f');
  if (hasControl || requestPath.includes('\\') || /%2f|%5c/i.test(pathPart)) {
    throw new TypeError('Service path contains forbidden characters');
  }
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  // The URL parser removes dot segments, also encoded ones, before the check below.
  const url = new URL(`${base.origin}${basePath}${requestPath.slice(1)}`);
  if (url.origin !== base.origin || !url.pathname.startsWith(basePath)) {
    throw new TypeError('Service path leaves the service base address');
  }
  url.hash = '';
  return url;
}

export const SERVICE_LABELS: Readonly<Record<ApiService, string>> = { openai: 'OpenAI', groq: 'Groq' };
const SETTING_OF: Readonly<Record<ApiService, 'openaiBaseUrl' | 'groqBaseUrl'>> = {
  openai: 'openaiBaseUrl',
  groq: 'groqBaseUrl',
};

export type BaseUrlOf = (service: ApiService) => string;

// The base address in force for a service, read from the settings at each
// request, so an address changed on the API keys screen counts at once: the
// user's own, else the installation's (environment, else the public service).
export function createBaseUrlReader(
  settings: SettingsSource,
  installed: Readonly<Record<ApiService, string>>,
): BaseUrlOf {
  return (service) => {
    const chosen = readUserSettings(settings)[SETTING_OF[service]].trim();
    if (chosen === '') return installed[service];
    const problem = serviceAddressProblem(chosen);
    if (problem)
      throw new Error(`The ${SERVICE_LABELS[service]} address in Settings cannot be used: ${problem}`);
    return chosen;
  };
}
