// What the service script (serviceScript.ts) sends when a page saves a file it made itself,
// read defensively: any page script can post to the app.

export interface PageDownload {
  kind: 'download';
  /** Safe as the last part of a path on Android. */
  fileName: string;
  mimeType: string;
  base64: string;
}

export type PageMessage = PageDownload | { kind: 'refused'; reason: string };

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[^,;]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;
// Characters Android's file systems or its share targets do not take in a name.
const UNSAFE = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;
const MAX_NAME = 120;
const FALLBACK_NAME = 'download';

/** The page's name for the file, made safe: no folders, no characters a file system refuses. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE, '_').trim().replace(/^\.+/, '').slice(-MAX_NAME).trim();
  return cleaned === '' ? FALLBACK_NAME : cleaned;
}

export function readPageMessage(data: string): PageMessage {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return { kind: 'refused', reason: 'not JSON' };
  }
  if (typeof message !== 'object' || message === null) return { kind: 'refused', reason: 'not an object' };
  const { type, name, dataUrl } = message as Record<string, unknown>;
  if (type !== 'download') return { kind: 'refused', reason: `unknown type ${JSON.stringify(type)}` };
  if (typeof name !== 'string') return { kind: 'refused', reason: 'the file name is not text' };
  const parts = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
  if (parts === null) return { kind: 'refused', reason: 'the content is not a base64 data: address' };
  return { kind: 'download', fileName: safeFileName(name), mimeType: parts[1] ?? 'application/octet-stream', base64: parts[2]! };
}
