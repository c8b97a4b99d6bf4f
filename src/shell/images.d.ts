// Metro resolves an image import to an asset reference (with its @2x/@3x variants).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
