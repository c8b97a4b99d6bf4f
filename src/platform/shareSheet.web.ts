// The preview's phone draws the share sheet and keeps the clipboard, for a page's Web Share and
// clipboard calls (pageShare.ts) and the link menu alike.
import type { ShareHost } from './pageShare';
import { previewBridge } from './web/previewBridge';

export const previewShareHost: ShareHost = {
  share: (title, text) => previewBridge.call({ op: 'phone.share', title, text }),
  copy: async (text) => {
    await previewBridge.call({ op: 'phone.copy', text });
  },
};
