// The app's one address parser and builder. It parses with whatwg-url-minimum, the WHATWG
// URL implementation that Expo installs as the global URL on the phone, imported here by
// name so that tests, the preview and the phone all run the same parser.
import { URL, URLSearchParams } from 'whatwg-url-minimum';

export interface Address {
  /** Lower case, without the ":". */
  readonly scheme: string;
  /** Lower case; "" when the address has no host (mailto:, tel:). IPv6 hosts keep their brackets. */
  readonly host: string;
  /** "" for the scheme's default port. */
  readonly port: string;
  readonly path: string;
  /** The query without the "?"; "" when there is none. */
  readonly query: string;
  /** The address re-serialised. */
  readonly href: string;
}

/** The address that `text` denotes (resolved against `base` when given), or null when it does not parse. */
export function parseAddress(text: string, base?: Address): Address | null {
  let url: URL;
  try {
    url = new URL(text, base?.href);
  } catch {
    return null;
  }
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    // Only special schemes lower-case their hosts in WHATWG parsing; deep links compare theirs too.
    host: url.hostname.toLowerCase(),
    port: url.port,
    path: url.pathname,
    query: url.search.slice(1),
    href: url.href,
  };
}

/** The decoded value of `key` in the query ("+" reads as a space); the last one wins when the key repeats. */
export function queryValue(address: Address, key: string): string | null {
  const values = new URLSearchParams(address.query).getAll(key);
  return values.length === 0 ? null : values[values.length - 1]!;
}

// Only hosts made of the characters a real host name or IP address uses are compared.
// Anything else is a host a browser engine may read differently: this parser does no IDNA
// mapping (full-width letters, invisible code points stay), and Chromium percent-encodes
// some characters (such as "*") that this parser keeps. Such a host matches no host at all.
const VERIFIABLE_HOST = /^(?:[a-z0-9\-._]+|\[[0-9a-f:.]+\])$/;

/** True when both addresses have the same host, and that host is one this parser reads as an engine would. */
export function sameHost(a: Address, b: Address): boolean {
  return a.host === b.host && VERIFIABLE_HOST.test(a.host);
}

/** True when both addresses have the same scheme, host and port: one origin, as a browser compares them. */
export function sameOrigin(a: Address, b: Address): boolean {
  return a.scheme === b.scheme && a.port === b.port && sameHost(a, b);
}

/**
 * True when a server's router could read `path` as `prefix` or a path below it. Routers differ,
 * so every reading one may make counts: percent-encoding decoded once or twice (ASCII only: the
 * paths matched are ASCII, and any other byte keeps a path from matching either way), any case,
 * "\\" as "/", repeated and trailing slashes, ";" parameters, "." and ".." segments, and a
 * segment's trailing dots, spaces or suffix (".json").
 */
export function pathReadsAs(path: string, prefix: string): boolean {
  const read = routerSegments(path);
  const wanted = routerSegments(prefix);
  return wanted.length > 0 && wanted.every((segment, index) => read[index] === segment);
}

function routerSegments(path: string): string[] {
  let decoded = path;
  // Each round that changes the text shortens it, so this ends.
  for (;;) {
    const next = decoded.replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const raw of decoded.toLowerCase().split(/[\\/]/)) {
    const bare = raw.split(';')[0]!.trim();
    // A segment read without its dots and suffix; one that is nothing else ("...", ".json") is
    // dropped, as a router that trims trailing dots drops it.
    const name = bare.replace(/\..*$/, '');
    if (bare === '..') segments.pop();
    else if (name !== '') segments.push(name);
  }
  return segments;
}

/** `base` with its path replaced and its query made of `pairs`; its fragment dropped. */
export function withPathAndQuery(base: Address, path: string, pairs: readonly (readonly [string, string])[]): Address {
  const port = base.port === '' ? '' : `:${base.port}`;
  const query = pairs.length === 0 ? '' : `?${formEncode(pairs)}`;
  const built = parseAddress(`${base.scheme}://${base.host}${port}${path}${query}`);
  if (built === null) throw new Error(`cannot build an address on ${base.href} with path ${path}`);
  return built;
}

/** Form-style encoding of query pairs: letters, digits and "-._~" pass, a space is "+", all else is %XX of UTF-8. */
export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${formEncodeComponent(key)}=${formEncodeComponent(value)}`).join('&');
}

// What each byte of a value's UTF-8 form becomes: letters, digits and "-._~" stay, the space
// is "+", every other byte is "%" and two upper-case hexadecimal digits.
const BYTE_FORMS: readonly string[] = Array.from({ length: 256 }, (_, byte) => {
  const char = String.fromCharCode(byte);
  if (/^[A-Za-z0-9\-._~]$/.test(char)) return char;
  if (char === ' ') return '+';
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
});

// TextEncoder is built into Hermes, browsers and Node; it writes a lone surrogate as U+FFFD.
const utf8 = new TextEncoder();

function formEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) out += BYTE_FORMS[byte]!;
  return out;
}
