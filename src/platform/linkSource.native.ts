// Deep links from React Native's Linking: the intent that started the activity, then every
// VIEW intent that reaches the running singleTask activity.
import { Linking } from 'react-native';

import type { Address } from '../config/address';
import type { LinkSource, LinkSubscription } from './linkSource';
import { linkTextHandler, parseLinkText } from './linkText';

export const linkSource: LinkSource = {
  async initialLink(): Promise<Address | null> {
    return parseLinkText(await Linking.getInitialURL());
  },

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    const handle = linkTextHandler(onLink, onError);
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => handle(url));
    return { cancel: () => subscription.remove() };
  },
};
