// Every address, name, text and colour the app uses, fixed at build time.
import { parseAddress, withPathAndQuery, type Address } from './address';

export const serviceOrigin = 'https://quelvaro.app';
export const entryPath = '/app';
export const tokenExchangePath = '/auth/app-token';
export const tokenExchangeKey = 'token';
export const signInPath = '/auth/google';
/** Also recognised as the sign-in path when a page navigates to it. */
export const signInPathWithSlash = '/auth/google/';
export const googleAccountsHost = 'accounts.google.com';
export const deepLinkScheme = 'quelvaro';
export const deepLinkHost = 'auth';
export const deepLinkTokenKey = 'token';
/** The value the app puts into the sign-in address and that the return link may carry back. */
export const signInStateKey = 'state';
/** The app's Android package, as app.json names it. */
export const androidPackage = 'app.quelvaro.android';
/**
 * The SHA-256 fingerprints of the certificates the app is signed with, which the service's
 * `/.well-known/assetlinks.json` lists for Android to verify the app's links: the debug key of
 * Expo's template (android/app/debug.keystore). A release build's key is added here with it.
 */
export const appSigningFingerprints = ['FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C'] as const;
/** Replaces the web view's whole user-agent string; nothing is appended. */
export const userAgent = 'QuelvaroApp/1.0.1 (Android; WebView)';
export const deviceIdHeader = 'X-Device-Id';
/** The cookie's name and the preference key: the same text for both. */
export const deviceIdKey = 'qv_did';
/**
 * The preference key of the SHA-256 digests (hex, space-separated, oldest first) of the
 * sign-in tokens last exchanged: Android hands an activity's link back after it is recreated
 * or its process restarted.
 */
export const spentTokenKey = 'qv_spent_token';
/** How many digests of exchanged tokens are kept. */
export const spentTokensKept = 8;
/** The preference key of the sign-in the user started and that has not returned yet. */
export const pendingSignInKey = 'qv_sign_in';
/** How long a sign-in tab that was opened may send its token back. */
export const signInLapseMs = 10 * 60 * 1000;
/** ARGB */
export const statusBandColor = 0xff04492a;
/** ARGB */
export const themeSeedColor = 0xff0f9d58;
export const appTitle = 'Quelvaro';
export const offlineMessage = 'Internet connection check karein.';
export const retryLabel = 'Dobara try karein';
/** The link menu's items. */
export const copyLinkLabel = 'Copy link address';
export const shareLinkLabel = 'Share link';
export const openLinkLabel = 'Open in browser';
/** What a screen reader calls the loading indicator and the progress bar; never shown. */
export const loadingLabel = 'Load ho raha hai';

const base: Address = parseOrigin(serviceOrigin);

function parseOrigin(origin: string): Address {
  const parsed = parseAddress(origin);
  if (parsed === null) throw new Error(`serviceOrigin does not parse: ${origin}`);
  return parsed;
}

/** The service origin, parsed. Every call gives an equal value. */
export function _base(): Address {
  return base;
}

const entry: Address = resolveOnBase(entryPath);

function resolveOnBase(path: string): Address {
  const resolved = parseAddress(path, base);
  if (resolved === null) throw new Error(`cannot resolve ${path} against ${serviceOrigin}`);
  return resolved;
}

export function entryAddress(): Address {
  return entry;
}

/**
 * What the app tells each web view of the service: whose pages it listens to, and what it
 * loads after a renderer's death.
 */
export const webViewSetup = { serviceOrigin: base, entryAddress: entry, tokenExchangePath } as const;

export function tokenExchangeAddress(token: string): Address {
  return withPathAndQuery(base, tokenExchangePath, [[tokenExchangeKey, token]]);
}

/** The sign-in address, carrying the value the app chose for this sign-in. */
export function signInAddress(state: string): Address {
  return withPathAndQuery(base, signInPath, [
    ['app', '1'],
    [signInStateKey, state],
  ]);
}

/** The store's page of an Android package; the name is one that `readIntentAddress` accepted. */
export function storePageAddress(packageName: string): Address {
  const page = parseAddress(`market://details?id=${packageName}`);
  if (page === null) throw new Error(`no store page address for ${packageName}`);
  return page;
}
