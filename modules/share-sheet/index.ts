// The app's own native module: modules/share-sheet/android, linked by Expo's autolinking.
import { requireNativeModule } from 'expo';

interface ShareSheetModule {
  /** Android's share sheet for the text; settles once a target is picked or the sheet is dismissed. */
  shareText(title: string, text: string): Promise<'shared' | 'dismissed'>;
}

export const shareSheetModule = requireNativeModule<ShareSheetModule>('QuelvaroShareSheet');
