import { Modal, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { PIN_WINDOW_ANIMATION, usePinField } from '@/ui/hooks/usePinField';
import { TextField } from '@/ui/TextField';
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
  // The field takes the focus as the window opens, even while the chooser is still sliding away.
  const pinField = usePinField(pin, visible);
  return (
    <Modal visible={visible} transparent animationType={PIN_WINDOW_ANIMATION} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="pin-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {texts.pinTitle}
          </Text>
          <TextField
            variant="digits"
            label={texts.pinTitle}
            placeholder={null}
            value={pin}
            onChangeText={onPin}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={4}
            {...pinField}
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
});
