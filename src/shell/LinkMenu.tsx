import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { useWindowInsets } from '../platform/windowInsets';
import { copyLinkLabel, openLinkLabel, shareLinkLabel } from '../config/settings';
import type { LinkMenu as Menu } from './webShellState';

// Android's minimum touch target.
const MIN_TARGET = 48;

export interface LinkMenuActions {
  onCopy(): void;
  onShare(): void;
  onOpen(): void;
  onClose(): void;
}

/**
 * The app's own menu for a link the user held down: its address, then copy, share and, where
 * the hand-off rules would hand it out, open in the browser. A tap beside it or back closes it.
 */
export function LinkMenu({ menu, actions }: { menu: Menu; actions: LinkMenuActions }): ReactElement {
  const { colors } = useTheme();
  // The dialog is drawn under the system bars; its items stay clear of them (in landscape the
  // navigation bar and a cutout may be at a side).
  const { bottom, left, right } = useWindowInsets();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={actions.onClose} statusBarTranslucent navigationBarTranslucent>
      <Pressable testID="link-menu-backdrop" style={styles.backdrop} onPress={actions.onClose} accessible={false}>
        <View testID="link-menu" style={[styles.sheet, { backgroundColor: colors.surface, paddingBottom: 8 + bottom, paddingLeft: 16 + left, paddingRight: 16 + right }]} onStartShouldSetResponder={() => true}>
          <Text variant="bodyMedium" numberOfLines={2} style={[styles.address, { color: colors.onSurfaceVariant }]}>
            {menu.address}
          </Text>
          <Button mode="text" onPress={actions.onCopy} contentStyle={styles.item}>
            {copyLinkLabel}
          </Button>
          <Button mode="text" onPress={actions.onShare} contentStyle={styles.item}>
            {shareLinkLabel}
          </Button>
          {menu.canOpen && (
            <Button mode="text" onPress={actions.onOpen} contentStyle={styles.item}>
              {openLinkLabel}
            </Button>
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { paddingVertical: 8, paddingHorizontal: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  address: { paddingVertical: 12 },
  item: { minHeight: MIN_TARGET, justifyContent: 'flex-start' },
});
