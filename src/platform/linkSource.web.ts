// Deep links as the preview delivers them: the one the app run was started with, then every
// link sent from the preview's panel, from the in-app browser or from a hand-off.
import type { Address } from '../config/address';
import type { LinkSource, LinkSubscription } from './linkSource';
import { linkTextHandler, parseLinkText } from './linkText';
import { previewBridge } from './web/previewBridge';

export const linkSource: LinkSource = {
  async initialLink(): Promise<Address | null> {
    return parseLinkText(await previewBridge.call({ op: 'links.initial' }));
  },

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    const handle = linkTextHandler(onLink, onError);
    const stop = previewBridge.on('deepLink', ({ url }) => handle(url));
    return { cancel: stop };
  },
};
