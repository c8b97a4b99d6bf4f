// The web view's cookie jar is the Chromium page's, held by the preview server.
import type { CookieStore } from './cookieStore';
import { previewBridge } from './web/previewBridge';

export const cookieStore: CookieStore = {
  async setCookie(host: string, cookieLine: string): Promise<void> {
    await previewBridge.call({ op: 'cookies.set', host, line: cookieLine });
  },
};
