// A file a page made itself goes into the phone's Downloads (modules/downloads), as a
// browser saves it; where it cannot be saved there, it is offered to the share sheet.
import { ToastAndroid } from 'react-native';

import { downloadsModule, type SavedDownload } from '../../modules/downloads';
import { offerDownload } from './offerDownload.native';
import type { PageDownload } from './pageDownload';
import { savedNotice } from './savedDownload';

export async function saveDownload(download: PageDownload): Promise<void> {
  let saved: SavedDownload | null = null;
  try {
    saved = await downloadsModule.save(download.fileName, download.mimeType, download.base64);
  } catch (error) {
    console.error('A file could not be saved into Downloads; it is offered to the share sheet.', error);
  }
  if (saved === null) {
    await offerDownload(download);
    return;
  }
  if (!saved.notified) ToastAndroid.show(savedNotice(saved.fileName), ToastAndroid.SHORT);
}
