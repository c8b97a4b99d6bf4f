// The app's own native module: modules/downloads/android, linked by Expo's autolinking.
import { requireNativeModule } from 'expo';

/** A file saved into the phone's Downloads. */
export interface SavedDownload {
  /** The name it was saved under: a name already taken gets a number. */
  fileName: string;
  /** Whether Android showed the notification that opens it. */
  notified: boolean;
}

interface DownloadsModule {
  /** Saves the file into Downloads; null when it cannot be saved there (no storage permission up to Android 9). */
  save(fileName: string, mimeType: string, base64: string): Promise<SavedDownload | null>;
}

export const downloadsModule = requireNativeModule<DownloadsModule>('QuelvaroDownloads');
