// The safe-area library's provider, started from its native module's constants (read when the
// bundle loads) and kept up to date by its native view as the window's insets change.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EdgeInsets } from './windowInsets';

export function WindowInsetsProvider({ children }: { children: ReactNode }): ReactElement {
  return createElement(SafeAreaProvider, { initialMetrics: initialWindowMetrics }, children);
}

export function useWindowInsets(): EdgeInsets {
  return useSafeAreaInsets();
}
