// A file a page made itself, offered to the share sheet under the page's name for it
// (Files, Drive, a mail app...). It waits in the app's cache, which Android may clear, and
// which the app keeps within a bound itself: the oldest files go first.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { ToastAndroid } from 'react-native';

import { freeFileName, tooLargeNotice, type PageDownload } from './pageDownload';

/** What the folder may hold after a file is added; the file just written always stays. */
export const keptFiles = { count: 20, bytes: 32 * 1024 * 1024 } as const;

export async function offerDownload(download: PageDownload): Promise<void> {
  const folder = new Directory(Paths.cache, 'downloads');
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(folder, freeFileName(download.fileName, (name) => new File(folder, name).exists));
  // Never over an earlier file: one of the same name may still be open in another app.
  file.create();
  file.write(download.base64, { encoding: 'base64' });
  keepWithinBound(folder, file);
  await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: file.name });
}

/** Deletes the oldest files until the folder is within `keptFiles`. */
function keepWithinBound(folder: Directory, newest: File): void {
  const files = folder
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.uri !== newest.uri)
    .sort((a, b) => (b.modificationTime ?? 0) - (a.modificationTime ?? 0));
  let count = 1;
  let bytes = newest.size;
  for (const file of files) {
    count++;
    bytes += file.size;
    if (count > keptFiles.count || bytes > keptFiles.bytes) file.delete();
  }
}

let shown: { text: string; until: number } | null = null;
// How long Android keeps a short notice on screen.
const SHORT_NOTICE_MS = 2000;

/** A file over the size limit: a short notice, as Android's own download notice is one; the same one only once it has gone. */
export function noticeFileTooLarge(fileName: string): void {
  const text = tooLargeNotice(fileName);
  const now = Date.now();
  if (shown !== null && shown.text === text && now < shown.until) return;
  shown = { text, until: now + SHORT_NOTICE_MS };
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
