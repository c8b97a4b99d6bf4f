// The phone's share sheet and clipboard for a page's Web Share and clipboard calls (pageShare.ts).
import { setStringAsync } from 'expo-clipboard';

import { shareSheetModule } from '../../modules/share-sheet';
import type { ShareHost } from './pageShare';

export const phoneShareHost: ShareHost = {
  share: (title, text) => shareSheetModule.shareText(title, text),
  copy: async (text) => {
    await setStringAsync(text);
  },
};
