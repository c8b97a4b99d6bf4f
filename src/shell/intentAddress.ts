// `intent:` addresses (payment and "open in app" links) read as Android's browsers read them:
// `intent:REST#Intent;key=value;…;end` is the VIEW of `SCHEME:REST`, with only the keys a
// page may set on a hand-off. Anything a page could use to reach this app, or to start
// something other than a link's viewer, is refused.
import { androidPackage, deepLinkScheme } from '../config/settings';
import { parseAddress, type Address } from '../config/address';

export interface IntentAddress {
  /** The address the intent views, re-serialised. */
  readonly data: Address;
  /** The app it names; null when it names none. */
  readonly package: string | null;
  /** Categories it adds, beyond the one every hand-off carries. */
  readonly categories: readonly string[];
  /** Where to go when no app takes it: an http or https address, or null. */
  readonly fallback: Address | null;
}

export type IntentRefusal =
  | 'noIntentPart'
  | 'badItem'
  | 'badEscape'
  | 'noScheme'
  | 'badScheme'
  | 'dataDoesNotParse'
  | 'notView'
  | 'badPackage'
  | 'ownScheme'
  | 'ownPackage'
  | 'fallbackNotWeb';

export type IntentReading = { ok: true; intent: IntentAddress } | { ok: false; refusal: IntentRefusal };

const PREFIX = 'intent:';
const INTENT_PART = '#Intent;';
const VIEW = 'android.intent.action.VIEW';
// RFC 3986 scheme syntax.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Android's rule for package names: two or more segments, each a letter then letters, digits or "_".
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Reads `text`, which begins with "intent:" (as the address parser writes it), or says why it is refused. */
export function readIntentAddress(text: string): IntentReading {
  const hash = text.lastIndexOf('#');
  if (!text.startsWith(PREFIX) || hash < 0 || !text.startsWith(INTENT_PART, hash)) return refused('noIntentPart');
  const items = text.slice(hash + INTENT_PART.length).split(';');
  if (items.pop() !== 'end') return refused('noIntentPart');

  const keys = new Map<string, string>();
  const categories: string[] = [];
  for (const item of items) {
    // Everything after "SEL" describes a selector, which a page may not set: it is ignored.
    if (item === 'SEL') break;
    const eq = item.indexOf('=');
    if (eq <= 0) return refused('badItem');
    const key = decode(item.slice(0, eq));
    const value = decode(item.slice(eq + 1));
    if (key === null || value === null) return refused('badEscape');
    if (key === 'category') {
      if (value !== '') categories.push(value);
    } else {
      // A repeated key: the last one wins, as Android reads it. Keys other than the few
      // read below (component, launch flags, other extras) are dropped.
      keys.set(key, value);
    }
  }

  const scheme = keys.get('scheme') ?? '';
  if (scheme === '') return refused('noScheme');
  if (!SCHEME.test(scheme)) return refused('badScheme');
  if (scheme.toLowerCase() === deepLinkScheme) return refused('ownScheme');
  const data = parseAddress(`${scheme}:${text.slice(PREFIX.length, hash)}`);
  if (data === null) return refused('dataDoesNotParse');

  const action = keys.get('action');
  if (action !== undefined && action !== VIEW) return refused('notView');

  const pkg = keys.get('package') ?? null;
  if (pkg !== null && !PACKAGE.test(pkg)) return refused('badPackage');
  if (pkg === androidPackage) return refused('ownPackage');

  const fallbackText = keys.get('S.browser_fallback_url');
  let fallback: Address | null = null;
  if (fallbackText !== undefined) {
    fallback = parseAddress(fallbackText);
    if (fallback === null || (fallback.scheme !== 'https' && fallback.scheme !== 'http')) return refused('fallbackNotWeb');
  }

  return { ok: true, intent: { data, package: pkg, categories, fallback } };
}

function refused(refusal: IntentRefusal): IntentReading {
  return { ok: false, refusal };
}

// %XX sequences decoded as UTF-8; a broken sequence is an error rather than a replacement character.
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
