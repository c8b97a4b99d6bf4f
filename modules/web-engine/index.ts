// The app's own native module: modules/web-engine/android, linked by Expo's autolinking.
import { requireOptionalNativeModule } from 'expo';

interface WebEngineModule {
  /** The web view package's version name, such as "139.0.7258.143"; null where Android cannot tell. */
  readonly version: string | null;
}

/** Null when the module is not in the build. */
export const webEngineModule = requireOptionalNativeModule<WebEngineModule>('QuelvaroWebEngine');
