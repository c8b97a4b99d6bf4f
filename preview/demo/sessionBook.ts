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

/** The Set-Cookie value that starts a session: out of reach of scripts, sent on top-level navigations. */
export function sessionCookie(id: string): string {
  return `${sessionCookieName}=${id}; Path=/; HttpOnly; SameSite=Lax`;
}
