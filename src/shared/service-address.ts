// A speech or chat service's base address as the user enters it in Settings
// (the API keys screen; or settings.json by hand). Blank means the
// installation's own address. The API key goes to this address with every
// request, so it is refused where the key would travel in the clear: plain
// http is for this computer's own servers only.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

const isLoopback = (hostname: string): boolean =>
  LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname);

// Why the address cannot be used, or null when it can (or is blank).
export function serviceAddressProblem(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'Not an address: it must begin with https:// (or http:// for this computer)';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return 'Only https:// and http:// addresses work';
  if (url.protocol === 'http:' && !isLoopback(url.hostname))
    return 'Plain http:// is only for a server on this computer (localhost, 127.0.0.1): use https://';
  if (url.username || url.password) return 'The address holds a user name or password; leave them out';
  if (url.search || url.hash) return 'The address ends in a ? or # part; leave it out';
  return null;
}
