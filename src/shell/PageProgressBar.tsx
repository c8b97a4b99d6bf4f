import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

/** The toolkit's standard thin linear bar, full width, pinned to the top of the page area. */
export function PageProgressBar({ percent }: { percent: number }): ReactElement {
  return (
    <View style={styles.pinned}>
      <ProgressBar progress={percent / 100} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go through to the page under it.
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
