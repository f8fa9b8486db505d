/*
 * Offers the two ways to apply for a notice, plus a way out, as buttons in a bottom sheet. It
 * holds no state: each press goes straight to the matching callback, and the sheet shows for as
 * long as the parent passes `visible` as true.
 */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  onSelf: () => void;
  onVelqara: () => void;
  /**
   * Serves both the Cancel button and the sheet's own close request, so the parent handles the two
   * alike.
   */
  onCancel: () => void;
}

/** "Application Method": the official link, or the assisted application by the team. */
export function JobMethodSheet({ visible, onSelf, onVelqara, onCancel }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onCancel} testID="method-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Application Method
      </Text>
      <FilledButton label="Apply with Self (Official Link)" color={palette.primary} onPress={onSelf} />
      <FilledButton label="Apply with Velqara Team" color={palette.highlight} onPress={onVelqara} style={styles.gap} />
      <FilledButton
        label="Cancel"
        color={palette.border}
        textColor={palette.text}
        onPress={onCancel}
        style={styles.gap}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, marginBottom: 16, textAlign: 'center' },
  gap: { marginTop: 10 },
});
