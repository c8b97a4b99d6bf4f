import type { AppForeground } from '../platform/appForeground';
import type { CookieStore } from '../platform/cookieStore';
import type { Launcher } from '../platform/launcher';
import type { LinkSource } from '../platform/linkSource';
import type { NetworkReachSource } from '../platform/networkReach';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureRandom } from '../platform/secureRandom';
import type { Timer } from '../platform/timer';
import type { WebViewController } from '../platform/webView';

/** What the shell reaches the device through; one set per host, assembled by the app. */
export interface ShellPlatform {
  openPreferenceStore(): Promise<PreferenceStore>;
  secureRandom: SecureRandom;
  cookieStore: CookieStore;
  createWebViewController(): WebViewController;
  launcher: Launcher;
  linkSource: LinkSource;
  networkReach: NetworkReachSource;
  appForeground: AppForeground;
  timer: Timer;
  /** Wall-clock time in epoch milliseconds. */
  now(): number;
  /** SHA-256 of the text's UTF-8 bytes, 64 lower-case hex digits. */
  tokenDigest(text: string): Promise<string>;
}
