import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

import { CancelAction } from './CancelAction';
import { JOB_PAYMENT_TEXTS, type PaymentTexts } from './paymentTexts';

interface Props {
  visible: boolean;
  pin: string;
  onPin: (pin: string) => void;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** The screen's words; the job review's unless given. */
  texts?: PaymentTexts;
}

/** The PIN window: a hidden four-digit field, the confirm button (off while the debit runs) and CANCEL. */
export function PinDialog({ visible, pin, onPin, busy, onConfirm, onCancel, texts = JOB_PAYMENT_TEXTS }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="pin-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {texts.pinTitle}
          </Text>
          <TextInput
            style={styles.input}
            value={pin}
            onChangeText={onPin}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={4}
            autoFocus
            accessibilityLabel={texts.pinTitle}
            testID="pin-input"
          />
          <FilledButton
            label={texts.pinConfirm}
            color={palette.primary}
            onPress={onConfirm}
            busy={busy}
            testID="pin-confirm"
          />
          <CancelAction label="CANCEL" as={texts.cancelAs} onPress={onCancel} />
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
