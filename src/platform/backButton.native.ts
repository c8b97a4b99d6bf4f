// BackHandler answers the press synchronously. Leaving hands the press to the activity's
// own back handling with its React callback switched off, so it cannot come back here; the
// generated MainActivity moves the task to the background rather than finishing it.
import { BackHandler } from 'react-native';

import type { BackButton } from './backButton';

export const backButton: BackButton = {
  subscribe(onBack: () => void): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },

  leaveApp(): void {
    BackHandler.exitApp();
  },
};
