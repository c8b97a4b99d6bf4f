// Deep links as the preview delivers them: the one the app run was started with, then every
// link sent from the preview's panel, from the in-app browser or from a hand-off.
import type { Address } from '../shell/address';
import type { LinkSource, LinkSubscription } from './linkSource';
import { parseLinkText } from './linkText';
import { previewBridge } from './web/previewBridge';

export const linkSource: LinkSource = {
  async initialLink(): Promise<Address | null> {
    return parseLinkText(await previewBridge.call({ op: 'links.initial' }));
  },

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    const stop = previewBridge.on('deepLink', ({ url }) => {
      let link: Address | null;
      try {
        link = parseLinkText(url);
      } catch (error) {
        onError(error);
        return;
      }
      if (link !== null) onLink(link);
    });
    return { cancel: stop };
  },
};
