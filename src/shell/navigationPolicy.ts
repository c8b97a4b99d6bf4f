// Which navigations a page may make in the web view, and what happens to the others.
import { googleAccountsHost, signInPath, signInPathWithSlash, _base } from '../startup/settings';
import { parseAddress, sameHost, type Address } from './address';
import type { NavigationDecision } from '../platform/webView';

export type NavigationRoute =
  /** The service's own site over http(s): stays in the web view. */
  | { kind: 'ownSite' }
  /** The sign-in path or Google's account host: the sign-in detour, never the address itself. */
  | { kind: 'signIn' }
  /** Anything else that parses: handed to another app in its re-serialised form. */
  | { kind: 'external'; address: Address }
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
  return { kind: 'external', address: uri };
}

export function decisionFor(route: NavigationRoute): NavigationDecision {
  return route.kind === 'ownSite' ? 'navigate' : 'prevent';
}
