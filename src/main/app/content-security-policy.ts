import { isIP } from 'node:net';

export interface ServiceOrigins {
  openaiBaseUrl: string;
  groqBaseUrl: string;
  supabaseUrl: string;
}

// Local development servers (the page bundler's reload socket).
const LOCAL_SOCKETS = ['ws://localhost:*', 'ws://0.0.0.0:*'];

function originOf(address: string): URL | null {
  if (!address.trim()) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

// Supabase serves each project from a subdomain of its service domain
// ("abcd.supabase.co" → "*.supabase.co"); a self-hosted address counts as is.
function supabaseSources(address: string): string[] {
  const url = originOf(address);
  if (!url) return [];
  const labels = url.hostname.split('.');
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  if (labels.length >= 3 && !isIP(url.hostname)) {
    const domain = labels.slice(1).join('.');
    return [`${url.protocol}//*.${domain}`, `${socket}//*.${domain}`];
  }
  return [url.origin, `${socket}//${url.host}`];
}

// The policy added to every response the app's windows receive.
export function buildContentSecurityPolicy({
  openaiBaseUrl,
  groqBaseUrl,
  supabaseUrl,
}: ServiceOrigins): string {
  const services = [openaiBaseUrl, groqBaseUrl].map(originOf).flatMap((url) => (url ? [url.origin] : []));
  const connect = [...new Set(["'self'", ...services, ...supabaseSources(supabaseUrl), ...LOCAL_SOCKETS])];
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
  ].join('; ');
}

export function withContentSecurityPolicy(
  policy: string,
): (details: { responseHeaders: Record<string, string[]> }) => Record<string, string[]> {
  return ({ responseHeaders }) => ({ ...responseHeaders, 'Content-Security-Policy': [policy] });
}
