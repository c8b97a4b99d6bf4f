// Read from the native safe-area module's constants when the bundle loads.
import { initialWindowMetrics as nativeMetrics } from 'react-native-safe-area-context';

import type { WindowMetrics } from './windowInsets';

export const initialWindowMetrics: WindowMetrics | null = nativeMetrics;
