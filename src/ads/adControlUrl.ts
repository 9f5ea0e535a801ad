// Address, query and signature rules of the ad-control protocol, shared by pings and event reports.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The origin of the configured server address. Plain http is accepted only for loopback hosts (the
 * development backend), so a misconfigured build never sends the app key in clear text.
 */
export function adControlOrigin(serverBaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(serverBaseUrl);
  } catch {
    throw new Error('The ad-control server address is not a valid URL.');
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url.origin;
  throw new Error(`The ad-control server address must use https (plain http only on loopback), not ${url.protocol}//${url.hostname}.`);
}

// RFC 2396 unreserved marks, kept as they are next to letters and digits.
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/** Percent-encodes the UTF-8 bytes of `text`, keeping the unreserved characters of RFC 2396. */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type QueryPairs = readonly (readonly [string, string])[];

/** origin + path + the query in the given order; each value is percent-encoded once here. */
export function buildUrl(origin: string, path: string, query: QueryPairs): string {
  return origin + path + '?' + query.map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`).join('&');
}

/** URL-safe Base64 (RFC 4648 section 5) without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The event signature: HMAC-SHA1 of "appKey:t:admob:i" under the signing key, URL-safe Base64. */
export async function signEvent(appKey: string, t: string, signingKey: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = await crypto.subtle.sign('HMAC', key, encoder.encode(`${appKey}:${t}:admob:i`));
  return base64UrlNoPadding(new Uint8Array(digest));
}

/**
 * Decodes an answer body by the charset of its content type: UTF-8, ASCII or Latin-1, and Latin-1
 * when none is given or it is not one of these.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return new TextDecoder('utf-8', { fatal: true }).decode(body);
    case 'us-ascii':
    case 'ascii':
      if (body.some((byte) => byte > 0x7f)) throw new Error('The answer is not ASCII text.');
      return latin1(body);
    default:
      return latin1(body);
  }
}

// TextDecoder maps the Latin-1 labels to windows-1252, which differs in 0x80-0x9F; Latin-1 is
// one code point per byte.
function latin1(body: Uint8Array): string {
  let text = '';
  for (let i = 0; i < body.length; i += 0x2000) text += String.fromCharCode(...body.subarray(i, i + 0x2000));
  return text;
}
