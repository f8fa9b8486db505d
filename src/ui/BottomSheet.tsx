import type { ReactNode } from 'react';
import { type DimensionValue, Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/ui/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The system back button; a sheet closes with it as with its own close button. */
  onClose: () => void;
  maxHeight?: DimensionValue;
  /** Further style of the sheet itself (spacing between its rows, say). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A sheet rising from the bottom of the screen over a dimmed backdrop. A tap on the backdrop does
 * nothing: each sheet closes through one of its own choices.
 */
export function BottomSheet({ visible, onClose, maxHeight, style, testID, children }: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, maxHeight !== undefined && { maxHeight }, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
  },
});
