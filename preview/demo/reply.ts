// What the service does with a request, decided before anything is sent, so that the
// request log can record the outcome together with the request.

export type Reply =
  | { kind: 'respond'; status: number; headers: Readonly<Record<string, string>>; body: string }
  /** The connection is destroyed without any response: a failure at connection level. */
  | { kind: 'drop' };

// Every answer is fresh, so that each load in the web view reaches the service and shows in its log.
const COMMON_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

export function respond(
  status: number,
  contentType: string,
  body: string,
  headers: Readonly<Record<string, string>> = {},
): Reply {
  return { kind: 'respond', status, headers: { ...COMMON_HEADERS, 'Content-Type': contentType, ...headers }, body };
}

export function htmlReply(status: number, page: string, headers: Readonly<Record<string, string>> = {}): Reply {
  return respond(status, 'text/html; charset=utf-8', page, headers);
}

export function jsonReply(value: unknown): Reply {
  return respond(200, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function redirect(location: string, headers: Readonly<Record<string, string>> = {}): Reply {
  return respond(302, 'text/plain; charset=utf-8', `Redirecting to ${location}\n`, { ...headers, Location: location });
}

export const drop: Reply = { kind: 'drop' };
