// Android's CookieManager, the jar the web view uses, through a New Architecture module.
// The line is handed over exactly as given, like a Set-Cookie header of a response from
// the host; the module resolves only after CookieManager.flush(), so the cookie is stored.
import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieStore } from './cookieStore';

export const cookieStore: CookieStore = {
  async setCookie(host: string, cookieLine: string): Promise<void> {
    const accepted = await CookieManager.setFromResponse(`https://${host}/`, cookieLine);
    if (!accepted) throw new Error(`the web engine refused the cookie for ${host}`);
  },
};

/**
 * Writes the engine's cookie jar to disk now. react-native-webview flushes it only when a page
 * finishes loading, so a cookie a page's script set since then is lost if Android ends the
 * process first.
 */
export async function flushCookies(): Promise<void> {
  await CookieManager.flush();
}
