import type { ReactElement } from 'react';
import { View } from 'react-native';

import { cssColor } from '../config/colors';
import { statusBandColor } from '../config/settings';

const backgroundColor = cssColor(statusBandColor);

/** The strip of the service's colour behind the transparent status bar, as tall as the bar. */
export function StatusBand({ height }: { height: number }): ReactElement {
  return <View testID="status-band" style={{ height, backgroundColor }} />;
}
