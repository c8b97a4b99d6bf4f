// A file a page made itself, offered to the share sheet under the page's name for it
// (Files, Drive, a mail app...). It waits in the app's cache, which Android may clear.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { ToastAndroid } from 'react-native';

import { tooLargeNotice, type PageDownload } from './pageDownload';

export async function offerDownload(download: PageDownload): Promise<void> {
  const folder = new Directory(Paths.cache, 'downloads');
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(folder, download.fileName);
  file.create({ overwrite: true });
  file.write(download.base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: download.fileName });
}

/** A file over the size limit: a short notice, as Android's own download notice is one. */
export function noticeFileTooLarge(fileName: string): void {
  ToastAndroid.show(tooLargeNotice(fileName), ToastAndroid.SHORT);
}
