// The shell's platform on this host: the bundler picks each module's .native or .web file.
import { webViewSetup } from '../config/settings';
import { cookieStore } from '../platform/cookieStore';
import { launcher } from '../platform/launcher';
import { linkSource } from '../platform/linkSource';
import { openPreferenceStore } from '../platform/preferences';
import { secureRandom } from '../platform/secureRandom';
import { createWebViewController } from '../platform/webView';
import type { ShellPlatform } from '../shell/shellPlatform';

export const hostPlatform: ShellPlatform = {
  openPreferenceStore,
  secureRandom,
  cookieStore,
  createWebViewController: () => createWebViewController(webViewSetup),
  launcher,
  linkSource,
};
