// What a fresh web view loads after the engine killed the old one's renderer: the phone's
// adapter and the preview's Chromium page follow the same rule.
import { parseAddress, pathReadsAs, sameHost } from '../config/address';
import type { WebViewSetup } from './webView';

export interface PageLoad {
  url: string;
  headers: Readonly<Record<string, string>>;
}

function isTokenExchange(url: string, setup: WebViewSetup): boolean {
  const address = parseAddress(url);
  return address !== null && sameHost(address, setup.serviceOrigin) && pathReadsAs(address.path, setup.tokenExchangePath);
}

// A token exchange is never repeated, however its path is written (as the policy reads it):
// its token is spent, so the entry address stands in.
function replayable(url: string, setup: WebViewSetup): string {
  return isTokenExchange(url, setup) ? setup.entryAddress.href : url;
}

/**
 * The load that brings the page back: the address the view last committed, or the entry
 * address when none. It carries the headers of the load the app last handed over only when
 * it repeats that load.
 */
export function loadAfterRendererGone(
  committedUrl: string | null,
  lastHandedLoad: PageLoad | null,
  setup: WebViewSetup,
): PageLoad {
  const url = replayable(committedUrl ?? setup.entryAddress.href, setup);
  const repeatsHandedLoad = lastHandedLoad !== null && replayable(lastHandedLoad.url, setup) === url;
  return { url, headers: repeatsHandedLoad ? { ...lastHandedLoad.headers } : {} };
}
