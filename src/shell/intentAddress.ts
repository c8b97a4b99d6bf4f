// `intent:` addresses (payment and "open in app" links) read item by item as Android's own
// reader reads them (AOSP Intent.parseUri, URI_INTENT_SCHEME): `intent:REST#Intent;key=value;…;end`
// is the VIEW of `SCHEME:REST`. What Android would refuse is refused; of what it accepts, only
// the keys a page may set on a hand-off are kept, as Android's browsers keep them (no component,
// no selector, no flags, no extras but the fall-back). A few forms Android would take are
// refused here where what the app would hand out could differ from what Android would start.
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
  /** No "#Intent;" after the last "#": Android reads an old form or the address itself as a VIEW. */
  | 'noIntentPart'
  /** The items run out before one beginning "end": Android throws. */
  | 'noEnd'
  /** An item that is no key Android knows nor an extra of a type it knows: Android throws. */
  | 'badItem'
  /** A number, a character or launch flags Android cannot read: Android throws. */
  | 'badValue'
  /** A broken %XX sequence: Android reads a replacement character instead. */
  | 'badEscape'
  | 'noScheme'
  | 'badScheme'
  | 'dataDoesNotParse'
  /** The data would be handed out written otherwise than Android would start it. */
  | 'dataRewritten'
  | 'notView'
  /** A MIME type narrows which apps take it; the hand-off carries none. */
  | 'typeGiven'
  | 'badPackage'
  | 'ownScheme'
  | 'ownPackage'
  | 'fallbackNotWeb';

export type IntentReading = { ok: true; intent: IntentAddress } | { ok: false; refusal: IntentRefusal };

const PREFIX = 'intent:';
const INTENT_PART = '#Intent;';
const VIEW = 'android.intent.action.VIEW';
const FALLBACK_EXTRA = 'browser_fallback_url';
// Lower-case RFC 3986 scheme syntax: Android's intent filters match schemes case by case, and
// the address parser would lower-case any other.
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Android's rule for package names: two or more segments, each a letter then letters, digits or "_".
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

// Keys Android reads after "#Intent;", each matched as written (a key is never decoded).
const KEYS = ['action', 'category', 'type', 'identifier', 'launchFlags', 'package', 'component', 'scheme', 'sourceBounds'] as const;
type Key = (typeof KEYS)[number];

// Extras by their type letter, with what Android's parse of the value accepts (Java's
// Byte/Short/Integer/Long.parseInt, Float/Double.parseDouble, charAt(0), Boolean.parseBoolean).
const JAVA_INTEGER = /^[+-]?[0-9]+$/;
const SOURCE_BOUNDS = /^(-?[0-9]+) (-?[0-9]+) (-?[0-9]+) (-?[0-9]+)$/;
const JAVA_DECIMAL = /^[\0- ]*[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[fFdD]?)[\0- ]*$/;
const EXTRA_VALUES: Readonly<Record<string, (value: string) => boolean>> = {
  S: () => true,
  B: () => true,
  b: (value) => javaInteger(value, 2 ** 7),
  s: (value) => javaInteger(value, 2 ** 15),
  i: (value) => javaInteger(value, 2 ** 31),
  l: (value) => javaInteger(value, 2 ** 63),
  c: (value) => value !== '',
  f: (value) => JAVA_DECIMAL.test(value),
  d: (value) => JAVA_DECIMAL.test(value),
};

/** The intent's parts as Android reads them, before the app's own rules. */
interface Items {
  action: string | null;
  categories: string[];
  type: string | null;
  package: string | null;
  scheme: string | null;
  fallback: string | null;
}

/** Reads `text`, which begins with "intent:" (as the address parser writes it), or says why it is refused. */
export function readIntentAddress(text: string): IntentReading {
  // Android splits at the last "#": the data before it, the items after it.
  const hash = text.lastIndexOf('#');
  if (!text.startsWith(PREFIX) || hash < 0 || !text.startsWith(INTENT_PART, hash)) return refused('noIntentPart');
  const read = readItems(text, hash + INTENT_PART.length);
  if (typeof read === 'string') return refused(read);

  const scheme = read.scheme ?? '';
  if (scheme.toLowerCase() === deepLinkScheme) return refused('ownScheme');
  if (scheme === '') return refused('noScheme');
  if (!SCHEME.test(scheme)) return refused('badScheme');
  if (read.action !== null && read.action !== VIEW) return refused('notView');
  if (read.type !== null) return refused('typeGiven');

  if (read.package !== null && !PACKAGE.test(read.package)) return refused('badPackage');
  if (read.package === androidPackage) return refused('ownPackage');

  let fallback: Address | null = null;
  if (read.fallback !== null) {
    fallback = parseAddress(read.fallback);
    if (fallback === null || (fallback.scheme !== 'https' && fallback.scheme !== 'http')) return refused('fallbackNotWeb');
  }

  const written = `${scheme}:${text.slice(PREFIX.length, hash)}`;
  const data = parseAddress(written);
  if (data === null) return refused('dataDoesNotParse');
  if (data.href !== written) return refused('dataRewritten');

  return { ok: true, intent: { data, package: read.package, categories: read.categories, fallback } };
}

// Android's loop over the items: from `start` up to the first item that begins with "end"
// (what follows it is never read), each ended by ";". A repeated key's last value wins; every
// category counts. After "SEL" the items describe a selector, read as strictly but dropped.
function readItems(text: string, start: number): Items | IntentRefusal {
  const items: Items = { action: null, categories: [], type: null, package: null, scheme: null, fallback: null };
  const selector: Items = { ...items, categories: [] };
  let into = items;
  let at = start;
  while (!text.startsWith('end', at)) {
    const semi = text.indexOf(';', at);
    if (semi < 0) return 'noEnd';
    // As Android finds it: the first "=" from the item on, even one in a later item.
    const eq = text.indexOf('=', at);
    const rawValue = eq >= 0 && eq < semi ? text.slice(eq + 1, semi) : '';
    const value = decode(rawValue);
    if (value === null) return 'badEscape';
    const key = KEYS.find((name) => text.startsWith(`${name}=`, at));
    if (key !== undefined) {
      const fault = setKey(into, key, value);
      if (fault !== null) return fault;
    } else if (semi === at + 3 && text.startsWith('SEL', at)) {
      into = selector;
    } else {
      const check = EXTRA_VALUES[text[at]!];
      if (check === undefined || text[at + 1] !== '.' || eq < at + 2) return 'badItem';
      if (!check(value)) return 'badValue';
      const name = decode(text.slice(at + 2, eq));
      if (name === null) return 'badEscape';
      if (into === items && text[at] === 'S' && name === FALLBACK_EXTRA) items.fallback = value;
    }
    at = semi + 1;
  }
  return items;
}

function setKey(into: Items, key: Key, value: string): IntentRefusal | null {
  switch (key) {
    case 'action':
      into.action = value;
      break;
    case 'category':
      // An empty category is kept, as Android keeps it: no app then takes the intent.
      into.categories.push(value);
      break;
    case 'type':
      into.type = value;
      break;
    case 'package':
      into.package = value;
      break;
    case 'scheme':
      into.scheme = value;
      break;
    case 'launchFlags':
      // Never passed on (every hand-off starts in a task of its own), but read as Java's Integer.decode.
      if (!javaDecode(value)) return 'badValue';
      break;
    case 'sourceBounds':
      // Rect.unflattenFromString: any other form is no rectangle, but four numbers are each
      // read with Integer.parseInt, which Android lets throw.
      if (SOURCE_BOUNDS.exec(value)?.slice(1).some((number) => !javaInteger(number, 2 ** 31))) return 'badValue';
      break;
    case 'identifier':
    case 'component':
      // Read without failing by Android; a page may not choose a component, and an
      // identifier changes nothing of which app opens.
      break;
  }
  return null;
}

function javaInteger(value: string, limit: number): boolean {
  if (!JAVA_INTEGER.test(value)) return false;
  const number = BigInt(value.replace(/^\+/, ''));
  return number >= -BigInt(limit) && number < BigInt(limit);
}

// Integer.decode: an optional sign, then "0x", "0X" or "#" and hexadecimal digits, "0" and
// octal digits (a leading "0" makes the rest octal, so "08" fails), or decimal digits; within 32 bits.
function javaDecode(value: string): boolean {
  const parts = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|#([0-9a-fA-F]+)|0([0-7]+)|([1-9][0-9]*|0))$/.exec(value);
  if (parts === null) return false;
  const [, sign, hex, hash, octal, decimal] = parts;
  const magnitude = hex !== undefined || hash !== undefined ? BigInt(`0x${hex ?? hash}`) : octal !== undefined ? BigInt(`0o${octal}`) : BigInt(decimal!);
  const number = sign === '-' ? -magnitude : magnitude;
  return number >= -(2n ** 31n) && number < 2n ** 31n;
}

function refused(refusal: IntentRefusal): IntentReading {
  return { ok: false, refusal };
}

// %XX sequences decoded as UTF-8 ("+" stays, as Android's Uri.decode leaves it); a broken
// sequence is an error rather than a replacement character.
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
