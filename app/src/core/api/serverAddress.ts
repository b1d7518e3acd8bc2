// The family's server address, as a native build asks for it on its first start: checked as text
// first, then asked for the app's version, and kept only once it has answered.

export type AddressCheck =
  Readonly<{ ok: true; origin: string; warning: string | null }> | Readonly<{ ok: false; message: string }>;

export const PLAIN_HTTP_WARNING =
  'This connection is not encrypted. Use it only on your own network, and only with a server you trust.';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isPrivateIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  if (!m) return false;
  const [a = 0, b = 0] = m.slice(1, 3).map(Number);
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    // link-local, what a phone and a computer get on a network without a router's addresses
    (a === 169 && b === 254)
  );
}

function isPrivateIpv6(host: string): boolean {
  if (!host.startsWith('[')) return false;
  const bare = host.slice(1, -1).toLowerCase();
  // loopback, unique local (fc00::/7) and link-local (fe80::/10)
  return bare === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(bare) || /^fe[89ab][0-9a-f]?:/.test(bare);
}

/** A host name or address that is only reachable on a private network. */
export function isPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  // names a home network hands out: multicast DNS and the names reserved for private use
  if (host.endsWith('.local') || host.endsWith('.home.arpa') || host.endsWith('.internal')) return true;
  return isPrivateIpv4(host) || isPrivateIpv6(host);
}

const refuse = (message: string): AddressCheck => ({ ok: false, message });

/**
 * Checks a typed server address: https, or http to a private network (with a warning); a bare
 * host name is taken as https. Yields the origin to keep, or why it is refused.
 */
export function checkServerAddress(input: string): AddressCheck {
  const text = input.trim();
  if (text === '') return refuse("Enter your family's server address");
  const withScheme = /^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return refuse('That is not a valid address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return refuse('The address must start with https://');
  if (url.hostname === '' || /\s/.test(text)) return refuse('That is not a valid address');
  if (url.username !== '' || url.password !== '') return refuse('Leave the user name and password out of the address');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    return refuse('Enter the server address alone, without a path');
  const local = isPrivateHost(url.hostname);
  if (url.protocol === 'http:' && !local)
    return refuse('Use an https address: plain http is only allowed on a private network');
  return { ok: true, origin: url.origin, warning: url.protocol === 'http:' ? PLAIN_HTTP_WARNING : null };
}

/**
 * Whether a reply to the version endpoint came from the app's server: its JSON, either the
 * version itself or a refusal that asks for a sign-in first.
 */
export function answersAsServer(status: number, contentType: string | null): boolean {
  return (status === 200 || status === 401) && /\bjson\b/i.test(contentType ?? '');
}

export const SERVER_SILENT = 'No Lumenwick server answered at that address. Check it and try again.';

/** Asks the server for the app's version; yields null when it answered as the server, else why not. */
export async function probeServer(
  origin: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = 15_000,
): Promise<string | null> {
  try {
    const reply = await fetchImpl(`${origin}/api/v1/app/version`, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    return answersAsServer(reply.status, reply.headers.get('content-type')) ? null : SERVER_SILENT;
  } catch {
    return SERVER_SILENT;
  }
}
