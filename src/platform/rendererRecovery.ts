// What a fresh web view loads after the engine killed the old one's renderer: the phone's
// adapter and the preview's Chromium page follow the same rule.
import { parseAddress } from '../shell/address';
import { isOwnSite } from '../shell/navigationPolicy';
import { entryAddress, tokenExchangePath } from '../startup/settings';

export interface PageLoad {
  url: string;
  headers: Readonly<Record<string, string>>;
}

function isTokenExchange(url: string): boolean {
  const address = parseAddress(url);
  return address !== null && isOwnSite(address) && address.path === tokenExchangePath;
}

// A token exchange is never repeated: its token is spent, so the entry address stands in.
function replayable(url: string): string {
  return isTokenExchange(url) ? entryAddress().href : url;
}

/**
 * The load that brings the page back: the address the view last committed, or the entry
 * address when none. It carries the headers of the load the app last handed over only when
 * it repeats that load.
 */
export function loadAfterRendererGone(committedUrl: string | null, lastHandedLoad: PageLoad | null): PageLoad {
  const url = replayable(committedUrl ?? entryAddress().href);
  const repeatsHandedLoad = lastHandedLoad !== null && replayable(lastHandedLoad.url) === url;
  return { url, headers: repeatsHandedLoad ? { ...lastHandedLoad.headers } : {} };
}
