// The shell's platform on this host: the bundler picks each module's .native or .web file.
import { webViewSetup } from '../config/settings';
import { appForeground } from '../platform/appForeground';
import { cookieStore } from '../platform/cookieStore';
import { launcher } from '../platform/launcher';
import { linkSource } from '../platform/linkSource';
import { networkReach } from '../platform/networkReach';
import { openPreferenceStore } from '../platform/preferences';
import { secureRandom } from '../platform/secureRandom';
import { timer } from '../platform/timer';
import { tokenDigest } from '../platform/tokenDigest';
import { createWebViewController } from '../platform/webView';
import type { ShellPlatform } from '../shell/shellPlatform';

export const hostPlatform: ShellPlatform = {
  openPreferenceStore,
  secureRandom,
  cookieStore,
  createWebViewController: () => createWebViewController(webViewSetup),
  launcher,
  linkSource,
  networkReach,
  appForeground,
  timer,
  now: () => Date.now(),
  tokenDigest,
};
