/*
 * Wraps a help tool in a full-screen modal with a title bar, leaving the body to its children.
 * Visibility is controlled by the caller: the close icon and the system's close request both only
 * call `onClose`, and the panel stays until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}

/** A help tool that slides up over the whole screen, with its title and a close icon. */
export function HelpPanel({ visible, title, onClose, testID, children }: Props) {
  // `onRequestClose` is what Android's back button triggers while a modal is open. The close
  // icon's test id derives from the panel's: "faq-panel" gives "faq-panel-close", and without a
  // `testID` the icon gets none.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.page} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            testID={testID ? `${testID}-close` : undefined}
          >
            <Icon name="close" size={26} color={palette.primary} />
          </Pressable>
        </View>
        {children}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The 48 by 48 box makes the touch area larger than the 26-point icon inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.primary },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
