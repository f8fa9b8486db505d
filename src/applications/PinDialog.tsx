import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  pin: string;
  onPin: (pin: string) => void;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** "Enter Wallet PIN": a hidden four-digit field, CONFIRM (off while the debit runs) and CANCEL. */
export function PinDialog({ visible, pin, onPin, busy, onConfirm, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="pin-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Enter Wallet PIN
          </Text>
          <TextInput
            style={styles.input}
            value={pin}
            onChangeText={onPin}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={4}
            autoFocus
            accessibilityLabel="Enter Wallet PIN"
            testID="pin-input"
          />
          <FilledButton label="CONFIRM" color={palette.primary} onPress={onConfirm} busy={busy} testID="pin-confirm" />
          <FilledButton label="CANCEL" color={palette.cancel} onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: { backgroundColor: palette.white, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    fontSize: 24,
    letterSpacing: 12,
    textAlign: 'center',
    color: palette.text,
  },
});
