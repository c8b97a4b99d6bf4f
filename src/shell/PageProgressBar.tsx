import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

import { loadingLabel } from '../config/settings';

/**
 * The toolkit's standard thin linear bar, full width, pinned to the top of the page area.
 * A screen reader finds it as a busy progress bar with its value in percent; it takes no
 * focus, so the reader stays on the page. The ARIA props say what the toolkit's own
 * accessibility state and value say, for the web build, which reads only those.
 */
export function PageProgressBar({ percent }: { percent: number }): ReactElement {
  return (
    <View style={styles.pinned}>
      <ProgressBar
        progress={percent / 100}
        aria-label={loadingLabel}
        aria-busy
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go through to the page under it.
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
