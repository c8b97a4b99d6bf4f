// What the service script (serviceScript.ts) sends when a page saves a file it made itself,
// read defensively: any script on the service's pages can post to the app.

export interface PageDownload {
  kind: 'download';
  /** Safe as the last part of a path on Android, and shown as it reads. */
  fileName: string;
  mimeType: string;
  base64: string;
}

/** A file over `maxPageFileBytes`: refused with a short notice, its content never sent. */
export interface PageFileTooLarge {
  kind: 'tooLarge';
  fileName: string;
}

export type PageMessage = PageDownload | PageFileTooLarge | { kind: 'refused'; reason: string };

/**
 * The largest file a page may hand the app. The file crosses whole, as one base64 message
 * (a third larger), and is copied on its way: the page's data: address, the library's Java
 * string (two bytes a character), the JavaScript event, the decoded write. At 10 MiB that is
 * about 80 MB at the peak, which a phone with 2 GB grants an app; a receipt, a ticket or a
 * statement is far smaller. A larger file can still come as an http(s) download, which the
 * download manager takes without the app holding it.
 */
export const maxPageFileBytes = 10 * 1024 * 1024;

// How much of a name a notice shows: a name is the page's own text, so a notice shows it
// short, in quotes, after the app's words, never as a sentence of its own.
const NOTICE_NAME = 40;

/** The notice for a file over the limit: the app's fixed text, and the file's safe name, shortened. */
export function tooLargeNotice(fileName: string): string {
  return `Not saved, over ${maxPageFileBytes / (1024 * 1024)} MB: “${shortName(fileName)}”`;
}

/** The name, at most NOTICE_NAME characters: its start and its end (the extension), joined by an ellipsis. */
function shortName(fileName: string): string {
  const chars = Array.from(fileName);
  if (chars.length <= NOTICE_NAME) return fileName;
  const end = Math.floor((NOTICE_NAME - 1) / 2);
  return `${chars.slice(0, NOTICE_NAME - 1 - end).join('')}…${chars.slice(-end).join('')}`;
}

/** The name, or the first of "name (1).ext", "name (2).ext"… that is not `taken`. */
export function freeFileName(fileName: string, taken: (name: string) => boolean): string {
  if (!taken(fileName)) return fileName;
  const dot = fileName.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[^,;]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;
// Characters Android's file systems or its share targets do not take in a name.
const UNSAFE = /["*/:<>?\\|]/g;
// White space of every kind (C0 tab to carriage return, the Unicode space separators, the
// line and paragraph separators, the next-line control): one space each run.
const SPACES = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;
// Controls (Cc) and format characters (Cf), the bidi overrides and isolates among them, and
// lone surrogates: none shows, and each can make a name read as another ("Invoice_\u202Efdp.apk"
// shows as "Invoice_kpa.pdf"). Code point ranges, first and last.
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  // A surrogate that stands alone (a pair reads as one code point above U+FFFF).
  [0xd800, 0xdfff],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

function shows(char: string): boolean {
  const code = char.codePointAt(0)!;
  return !INVISIBLE.some(([first, last]) => code >= first && code <= last);
}

const MAX_NAME = 120;
const FALLBACK_NAME = 'download';

/** The page's name for the file, made safe: no folders, nothing a file system refuses, nothing unseen. */
export function safeFileName(name: string): string {
  // Spaces first, so that a tab or a line break becomes a space rather than nothing.
  const visible = Array.from(name.replace(SPACES, ' ')).filter(shows).join('').replace(/ {2,}/g, ' ');
  const cleaned = visible.replace(UNSAFE, '_').trim().replace(/^\.+/, '');
  // The end of a long name is kept, by whole characters, so its extension stays.
  const kept = Array.from(cleaned).slice(-MAX_NAME).join('').trim();
  return kept === '' ? FALLBACK_NAME : kept;
}

export function readPageMessage(data: string): PageMessage {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return { kind: 'refused', reason: 'not JSON' };
  }
  if (typeof message !== 'object' || message === null) return { kind: 'refused', reason: 'not an object' };
  const { type, name, dataUrl, size } = message as Record<string, unknown>;
  if (type !== 'download' && type !== 'downloadTooLarge') return { kind: 'refused', reason: `unknown type ${JSON.stringify(type)}` };
  if (typeof name !== 'string') return { kind: 'refused', reason: 'the file name is not text' };
  if (type === 'downloadTooLarge') {
    if (typeof size !== 'number' || !(size > maxPageFileBytes)) return { kind: 'refused', reason: 'the size is not over the limit' };
    return { kind: 'tooLarge', fileName: safeFileName(name) };
  }
  // Measured before the content is read: a page's own script can post without the service script.
  if (typeof dataUrl === 'string' && base64Bytes(dataUrl) > maxPageFileBytes) return { kind: 'tooLarge', fileName: safeFileName(name) };
  const parts = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
  if (parts === null) return { kind: 'refused', reason: 'the content is not a base64 data: address' };
  return { kind: 'download', fileName: safeFileName(name), mimeType: parts[1] ?? 'application/octet-stream', base64: parts[2]! };
}

/** How many bytes the base64 after the first comma stands for, from its length alone. */
function base64Bytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return 0;
  const length = dataUrl.length - comma - 1;
  const padding = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0;
  return Math.floor((length * 3) / 4) - padding;
}
