// Signed-in sessions, kept in memory and named by a random id that lives in a cookie.
import { randomBytes } from 'node:crypto';

export const sessionCookieName = 'qv_session';

export class SessionBook {
  private readonly sessions = new Set<string>();

  start(): string {
    const id = randomBytes(32).toString('hex');
    this.sessions.add(id);
    return id;
  }

  has(id: string | null): boolean {
    return id !== null && this.sessions.has(id);
  }
}

// As a real service keeps a sign-in: a persistent cookie, so that it outlasts restarts of the
// app whatever the web view's engine does with cookies that have no expiry.
const SESSION_DAYS = 30;

/** The Set-Cookie value that starts a session: out of reach of scripts, sent on top-level navigations, kept for 30 days. */
export function sessionCookie(id: string): string {
  return `${sessionCookieName}=${id}; Path=/; Max-Age=${SESSION_DAYS * 24 * 60 * 60}; HttpOnly; SameSite=Lax`;
}
