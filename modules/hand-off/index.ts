// The app's own native module: modules/hand-off/android, linked by Expo's autolinking.
import { requireNativeModule } from 'expo';

interface HandOffModule {
  /** Starts the VIEW of `data`; false when Android starts nothing (no app takes it, or it refuses the start). */
  view(data: string, categories: readonly string[], packageName: string | null): Promise<boolean>;
}

export const handOffModule = requireNativeModule<HandOffModule>('QuelvaroHandOff');
