// The preview's phone: the server shows what the phone would (its notice of the copy, the share sheet's).
import type { LinkActions } from './linkActions';
import { tapGate } from './tapGate';
import { previewBridge } from './web/previewBridge';

export const linkActions: LinkActions = {
  async copy(text: string): Promise<void> {
    await previewBridge.call({ op: 'phone.copy', text });
  },
  async share(text: string): Promise<void> {
    await previewBridge.call({ op: 'phone.share', text });
  },
  ownControlTapped(): void {
    tapGate.ownControlTapped();
  },
};
