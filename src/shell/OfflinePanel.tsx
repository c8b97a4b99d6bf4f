import { useEffect, useRef, type ReactElement } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { moveReaderFocus } from '../platform/readerFocus';
import { offlineMessage, retryLabel } from '../config/settings';
// One small image rather than an icon font: the struck-through wireless symbol.
import wifiOff from './wifiOff.png';

const ICON_SIZE = 48;
// Android's minimum touch target; the toolkit's filled button is 40 high.
const MIN_TARGET = 48;

/**
 * Covers the page area in white: the Wi-Fi-off icon, the message and the retry button.
 * When it appears the screen reader is told: the message is a live region and takes the
 * reader's focus, so the reader leaves the page it covers and reads why. The icon only
 * repeats the message and is hidden from the reader. Pulled down, as the page would be, it
 * retries as the button does (Android's swipe-to-refresh, in the theme's colours).
 */
export function OfflinePanel({ onRetry }: { onRetry: () => void }): ReactElement {
  const theme = useTheme();
  const message = useRef<View>(null);
  useEffect(() => {
    if (message.current !== null) moveReaderFocus(message.current);
  }, []);
  return (
    <ScrollView
      testID="offline-panel"
      style={styles.cover}
      contentContainerStyle={styles.content}
      refreshControl={
        // Never shown as refreshing: the panel goes as soon as the reload starts.
        <RefreshControl refreshing={false} onRefresh={onRetry} colors={[theme.colors.primary]} progressBackgroundColor={theme.colors.surface} />
      }
    >
      <View aria-hidden testID="offline-icon">
        <Image
          source={wifiOff}
          style={[styles.icon, { tintColor: theme.colors.onSurfaceVariant }]}
          accessibilityIgnoresInvertColors
        />
      </View>
      {/* One element for the reader (the toolkit's text hands out no view to focus). */}
      <View ref={message} accessible accessibilityLiveRegion="polite" style={styles.message}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {offlineMessage}
        </Text>
      </View>
      <Button mode="contained" onPress={onRetry} contentStyle={styles.target}>
        {retryLabel}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  message: { marginTop: 16, marginBottom: 24 },
  centredText: { textAlign: 'center' },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
