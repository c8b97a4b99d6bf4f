// Deep links as the preview delivers them: the one the app run was started with, then every
// link sent from the preview's panel, from the in-app browser or from a hand-off.
import { parseAddress, type Address } from '../shell/address';
import type { LinkSource, LinkSubscription } from './linkSource';
import { previewBridge } from './web/previewBridge';

function parseLink(text: string | null): Address | null {
  if (text === null || text === '') return null;
  return parseAddress(text);
}

export const linkSource: LinkSource = {
  async initialLink(): Promise<Address | null> {
    return parseLink(await previewBridge.call({ op: 'links.initial' }));
  },

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    const stop = previewBridge.on('deepLink', ({ url }) => {
      let link: Address | null;
      try {
        link = parseLink(url);
      } catch (error) {
        onError(error);
        return;
      }
      if (link !== null) onLink(link);
    });
    return { cancel: stop };
  },
};
