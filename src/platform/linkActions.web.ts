// The preview's phone: the link menu copies and shares through the phone's clipboard and share
// sheet that a page's share uses (shareSheet.web.ts).
import type { LinkActions } from './linkActions';
import { previewShareHost } from './shareSheet.web';
import { tapGate } from './tapGate';

export const linkActions: LinkActions = {
  copy: (text) => previewShareHost.copy(text),
  async share(text: string): Promise<void> {
    await previewShareHost.share('', text);
  },
  ownControlTapped(): void {
    tapGate.ownControlTapped();
  },
};
