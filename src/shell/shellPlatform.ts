import type { CookieStore } from '../platform/cookieStore';
import type { Launcher } from '../platform/launcher';
import type { LinkSource } from '../platform/linkSource';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureRandom } from '../platform/secureRandom';
import type { WebViewController } from '../platform/webView';

/** What the shell reaches the device through; one set per host, assembled by the app. */
export interface ShellPlatform {
  openPreferenceStore(): Promise<PreferenceStore>;
  secureRandom: SecureRandom;
  cookieStore: CookieStore;
  createWebViewController(): WebViewController;
  launcher: Launcher;
  linkSource: LinkSource;
}
