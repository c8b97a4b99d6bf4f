// What the service reads from a request: where it goes and what it carries to identify the app.
import type { IncomingMessage } from 'node:http';
import { deviceIdHeader, deviceIdKey, userAgent as appUserAgent } from '../../src/config/settings';
import { sessionCookieName } from './sessionBook';

export interface IncomingFacts {
  /** False when the request target is neither a path nor an http(s) address. */
  readable: boolean;
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  params: URLSearchParams;
  userAgent: string | null;
  hasAppUserAgent: boolean;
  deviceIdHeader: string | null;
  deviceIdCookie: string | null;
  sessionId: string | null;
}

export function readIncoming(req: IncomingMessage): IncomingFacts {
  const target = parseTarget(req.url ?? '');
  const userAgent = req.headers['user-agent'] ?? null;
  const cookies = parseCookies(req.headers.cookie);
  return {
    readable: target !== null,
    method: req.method ?? 'GET',
    path: target?.pathname ?? req.url ?? '',
    query: target?.search.slice(1) ?? '',
    params: target?.searchParams ?? new URLSearchParams(),
    userAgent,
    hasAppUserAgent: userAgent === appUserAgent,
    deviceIdHeader: headerText(req.headers[deviceIdHeader.toLowerCase()]),
    deviceIdCookie: cookies.get(deviceIdKey) ?? null,
    sessionId: cookies.get(sessionCookieName) ?? null,
  };
}

// Origin-form ("/app?x") as a browser sends it, or absolute-form as a proxy would.
function parseTarget(target: string): URL | null {
  const absolute = /^https?:\/\//i.test(target);
  if (!absolute && !target.startsWith('/')) return null;
  try {
    // Appended, not resolved, so that "//x/y" stays a path. The host is a placeholder: the
    // service answers for one origin whatever the Host header says.
    return new URL(absolute ? target : `http://service.invalid${target}`);
  } catch {
    return null;
  }
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Cookie names to values as sent; when a name repeats, the first wins, as browsers send the most specific first. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq).trim();
    if (name !== '' && !cookies.has(name)) cookies.set(name, pair.slice(eq + 1).trim());
  }
  return cookies;
}
