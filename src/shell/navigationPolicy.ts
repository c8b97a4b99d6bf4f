// Which navigations a page may make in the web view, and what happens to the others.
import { deepLinkScheme, googleAccountsHost, signInPath, signInPathWithSlash, tokenExchangePath, _base } from '../config/settings';
import { parseAddress, pathReadsAs, sameHost, type Address } from '../config/address';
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
   * An address never handed out (this app's own scheme, files, the engine's own pages), the
   * token exchange, or an `intent:` address that is refused or names one of those: nothing is
   * launched. The system would hand the app's scheme straight back to this app as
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
 * may reach it, and the service's router may read many spellings as its path.
 */
export function isTokenExchange(uri: Address): boolean {
  return isOwnSite(uri) && pathReadsAs(uri.path, tokenExchangePath);
}

// Addresses Android's browsers never hand to another app: this app's own files and content,
// pages that exist only inside the engine, and security keys' own scheme. The system would
// hand this app's own scheme straight back to it as a deep link.
const neverHandedOut = new Set(['file', 'content', 'about', 'javascript', 'data', 'blob', 'fido', deepLinkScheme]);

// The sign-in test comes before the scheme test, so any address on Google's host counts
// as sign-in, whatever its scheme.
export function routeNavigation(url: string): NavigationRoute {
  const uri = parseAddress(url);
  if (uri === null) return { kind: 'unparseable' };
  if (isGoogleLogin(uri)) return { kind: 'signIn' };
  if (isTokenExchange(uri)) return { kind: 'refused' };
  if ((uri.scheme === 'https' || uri.scheme === 'http') && isOwnSite(uri)) return { kind: 'ownSite' };
  if (neverHandedOut.has(uri.scheme)) return { kind: 'refused' };
  if (uri.scheme === 'intent') {
    const reading = readIntentAddress(uri.href);
    return reading.ok && !neverHandedOut.has(reading.intent.data.scheme) ? { kind: 'intent', intent: reading.intent } : { kind: 'refused' };
  }
  return { kind: 'external', address: uri };
}

export function decisionFor(route: NavigationRoute): NavigationDecision {
  return route.kind === 'ownSite' ? 'navigate' : 'prevent';
}
