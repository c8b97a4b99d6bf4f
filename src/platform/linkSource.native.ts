// Deep links from React Native's Linking: the intent that started the activity, then every
// VIEW intent that reaches the running singleTask activity.
import { Linking } from 'react-native';

import type { Address } from '../shell/address';
import type { LinkSource, LinkSubscription } from './linkSource';
import { parseLinkText } from './linkText';

export const linkSource: LinkSource = {
  async initialLink(): Promise<Address | null> {
    return parseLinkText(await Linking.getInitialURL());
  },

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      let link: Address | null;
      try {
        link = parseLinkText(url);
      } catch (error) {
        onError(error);
        return;
      }
      if (link !== null) onLink(link);
    });
    return { cancel: () => subscription.remove() };
  },
};
