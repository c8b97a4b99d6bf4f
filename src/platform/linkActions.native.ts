// The clipboard is Expo's module; the share sheet is React Native's own (Android's ACTION_SEND chooser).
import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';

import type { LinkActions } from './linkActions';
import { tapGate } from './tapGate';

export const linkActions: LinkActions = {
  async copy(text: string): Promise<void> {
    await setStringAsync(text);
  },
  async share(text: string): Promise<void> {
    await Share.share({ message: text });
  },
  ownControlTapped(): void {
    tapGate.ownControlTapped();
  },
};
