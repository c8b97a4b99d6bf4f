// The link menu copies and shares through the same clipboard and share sheet as a page's Web
// Share and clipboard calls (shareSheet.native.ts).
import type { LinkActions } from './linkActions';
import { phoneShareHost } from './shareSheet.native';
import { tapGate } from './tapGate';

export const linkActions: LinkActions = {
  copy: (text) => phoneShareHost.copy(text),
  async share(text: string): Promise<void> {
    await phoneShareHost.share('', text);
  },
  ownControlTapped(): void {
    tapGate.ownControlTapped();
  },
};
