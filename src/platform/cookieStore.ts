// The web engine's cookie jar, shared with the web view.
export interface CookieStore {
  /**
   * Stores one cookie for `host` (no scheme) from a Set-Cookie style line such as
   * "qv_did=0a1b; path=/". Completes once the cookie is stored, so that every later
   * request the web view sends to that host carries it.
   */
  setCookie(host: string, cookieLine: string): Promise<void>;
}

export declare const cookieStore: CookieStore;
