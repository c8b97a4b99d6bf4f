import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { loadingLabel } from '../config/settings';

/**
 * The Material 3 linear bar, full width, pinned to the top of the page area: the theme's
 * primary colour over its surface-variant track, 4 units tall. A screen reader finds it as a
 * busy progress bar with its value in percent; it takes no focus, so the reader stays on the
 * page. The ARIA props say what the accessibility state and value say, for the web build,
 * which reads only those.
 *
 * The fill follows each report as it comes, without an animation: the toolkit's own bar
 * animates with the native driver, which the web has not (React Native for the web warns and
 * falls back to JavaScript), and an animation run in JavaScript would take the thread that
 * must answer the web view's navigation requests in time.
 */
export function PageProgressBar({ percent }: { percent: number }): ReactElement {
  const { colors } = useTheme();
  return (
    <View style={styles.pinned}>
      <View
        testID="progress-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityState={{ busy: true }}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-label={loadingLabel}
        aria-busy
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
      >
        <View testID="progress-bar-fill" style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go through to the page under it.
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
  track: { height: 4, overflow: 'hidden' },
  fill: { height: '100%' },
});
