import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type DimensionValue } from 'react-native';

import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  /** The system back button; the sheets close with it as with their own close button. */
  onClose: () => void;
  maxHeight?: DimensionValue;
  testID?: string;
  children: ReactNode;
}

/**
 * A sheet rising from the bottom of the screen over a dimmed backdrop, for the job details' choices.
 * A tap on the backdrop does nothing: each sheet closes through one of its own choices.
 */
export function JobSheet({ visible, onClose, maxHeight, testID, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, maxHeight !== undefined && { maxHeight }]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
  },
});
