// Which navigations a page may make in the web view, and what happens to the others.
import { deepLinkScheme, googleAccountsHost, signInPath, signInPathWithSlash, _base } from '../config/settings';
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
   * This app's own scheme, or an `intent:` address that is refused: nothing is launched.
   * The system would hand such a link straight back to this app as a deep link, so any
   * frame of any page could sign the user in to an account of its choosing.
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

// The sign-in test comes before the scheme test, so any address on Google's host counts
// as sign-in, whatever its scheme.
export function routeNavigation(url: string): NavigationRoute {
  const uri = parseAddress(url);
  if (uri === null) return { kind: 'unparseable' };
  if (isGoogleLogin(uri)) return { kind: 'signIn' };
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
