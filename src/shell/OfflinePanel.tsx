import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { offlineMessage, retryLabel } from '../startup/settings';
// One small image rather than an icon font: the struck-through wireless symbol.
import wifiOff from './wifiOff.png';

const ICON_SIZE = 48;

/** Covers the page area in white: the Wi-Fi-off icon, the message and the retry button. */
export function OfflinePanel({ onRetry }: { onRetry: () => void }): ReactElement {
  const theme = useTheme();
  return (
    <View style={styles.cover}>
      <Image
        source={wifiOff}
        style={[styles.icon, { tintColor: theme.colors.onSurfaceVariant }]}
        accessibilityIgnoresInvertColors
      />
      <Text variant="bodyLarge" style={styles.message}>
        {offlineMessage}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  message: { textAlign: 'center', marginTop: 16, marginBottom: 24 },
});
