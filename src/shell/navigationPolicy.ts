// Which navigations a page may make in the web view, and what happens to the others.
import { deepLinkScheme, googleAccountsHost, signInPath, signInPathWithSlash, tokenExchangePath, _base } from '../config/settings';
import { parseAddress, sameHost, type Address } from '../config/address';
import { readIntentAddress, type IntentAddress } from './intentAddress';
import type { NavigationDecision } from '../platform/webView';

export type NavigationRoute =
  /** The service's own site over http(s): stays in the web view. */
  | { kind: 'ownSite' }
  /** The sign-in path or Google's account host: the sign-in detour, never the address itself. */
  | { kind: 'signIn' }
  /** Anything else that parses: handed to another app in its re-serialised form. */
  | { kind: 'external'; address: Address }
  /** An `intent:` address: the VIEW it denotes is handed out, with its fall-backs. */
  | { kind: 'intent'; intent: IntentAddress }
  /**
   * This app's own scheme, the token exchange, or an `intent:` address that is refused:
   * nothing is launched. The system would hand the app's scheme straight back to this app as
   * a deep link, and the exchange signs the web view in; either way any frame of any page
   * could sign the user in to an account of its choosing.
   */
  | { kind: 'refused' }
  | { kind: 'unparseable' };

const googleAccounts = parseAddress(`https://${googleAccountsHost}/`)!;

export function isOwnSite(uri: Address): boolean {
  return sameHost(uri, _base());
}

export function isGoogleLogin(uri: Address): boolean {
  const signInPathHere = uri.path === signInPath || uri.path === signInPathWithSlash;
  return (isOwnSite(uri) && signInPathHere) || sameHost(uri, googleAccounts);
}

/**
 * True for the token exchange on the service's host, however a page writes its path: the
 * exchange signs the web view in, so only the shell's own load (which the policy never sees)
 * may reach it. A server may read the path without regard to case, percent-encoding, repeated
 * or trailing slashes, so all of those count.
 */
export function isTokenExchange(uri: Address): boolean {
  return isOwnSite(uri) && loosePath(uri.path) === tokenExchangePath;
}

function loosePath(path: string): string {
  let decoded = path;
  // Decoded until nothing changes: a server or a proxy in front of it may decode twice. Only
  // ASCII bytes are decoded, as the exchange path is ASCII and any other byte keeps a path
  // from matching it either way.
  // Each round that changes the text shortens it, so this ends.
  for (;;) {
    const next = decoded.replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === decoded) break;
    decoded = next;
  }
  return decoded.toLowerCase().replace(/[\\/]+/g, '/').replace(/(.)\/$/, '$1');
}

// The sign-in test comes before the scheme test, so any address on Google's host counts
// as sign-in, whatever its scheme.
export function routeNavigation(url: string): NavigationRoute {
  const uri = parseAddress(url);
  if (uri === null) return { kind: 'unparseable' };
  if (isGoogleLogin(uri)) return { kind: 'signIn' };
  if (isTokenExchange(uri)) return { kind: 'refused' };
  if ((uri.scheme === 'https' || uri.scheme === 'http') && isOwnSite(uri)) return { kind: 'ownSite' };
  if (uri.scheme === deepLinkScheme) return { kind: 'refused' };
  if (uri.scheme === 'intent') {
    const reading = readIntentAddress(uri.href);
    return reading.ok ? { kind: 'intent', intent: reading.intent } : { kind: 'refused' };
  }
  return { kind: 'external', address: uri };
}

export function decisionFor(route: NavigationRoute): NavigationDecision {
  return route.kind === 'ownSite' ? 'navigate' : 'prevent';
}
