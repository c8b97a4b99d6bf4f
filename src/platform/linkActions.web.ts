// The preview's phone: the server shows what the phone would (its notice of the copy, its share sheet).
import type { LinkActions } from './linkActions';
import { tapGate } from './tapGate';
import { previewBridge } from './web/previewBridge';

export const linkActions: LinkActions = {
  async copy(text: string): Promise<void> {
    await previewBridge.call({ op: 'phone.copy', text });
  },
  async share(text: string): Promise<void> {
    await previewBridge.call({ op: 'phone.share', title: '', text });
  },
  ownControlTapped(): void {
    tapGate.ownControlTapped();
  },
};
