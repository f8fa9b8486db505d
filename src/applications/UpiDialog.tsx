/*
 * Shows a payment QR code and collects the proof of a payment made elsewhere: a reference number
 * and a screenshot. The window is fully controlled: each edit or press goes out through a
 * callback, and the caller's state comes back as props. It therefore neither picks the image nor
 * checks or sends anything itself.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { CancelAction } from './CancelAction';
import { JOB_PAYMENT_TEXTS, type PaymentTexts } from './paymentTexts';

interface Props {
  visible: boolean;
  /** The QR picture's address (the UPI link for the payable amount). */
  qrImage: string;
  /**
   * Only printed, through the screen's `upiAmount` text. The QR picture comes ready-made in
   * `qrImage`, so both must be built from the same amount.
   */
  payable: number;
  /**
   * Held by the caller, so text already typed shows again if the window is reopened with the same
   * value.
   */
  utr: string;
  onUtr: (utr: string) => void;
  /** Whether a screenshot has been picked. */
  hasScreenshot: boolean;
  /**
   * Stays available once a screenshot is held, so another can be picked.
   */
  onPickScreenshot: () => void;
  /**
   * Fires on each press, whether or not a number or a screenshot is present, so the handler has to
   * deal with either one missing.
   */
  onPaid: () => void;
  /**
   * Called by the cancel action and, through `onRequestClose`, by Android's back button, so both
   * leave the window the same way.
   */
  onCancel: () => void;
  /** The screen's words; the job review's unless given. */
  texts?: PaymentTexts;
}

/** The UPI window: the QR code of the UPI link, the reference number and the proof screenshot. */
export function UpiDialog({
  visible,
  qrImage,
  payable,
  utr,
  onUtr,
  hasScreenshot,
  onPickScreenshot,
  onPaid,
  onCancel,
  texts = JOB_PAYMENT_TEXTS,
}: Props) {
  // Serves as both the visible text and the spoken label, so screen readers also learn whether a
  // proof is held.
  const proofLabel = hasScreenshot ? texts.proofHeld : texts.proofMissing;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="upi-dialog">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              {texts.upiTitle}
            </Text>
            <Image source={{ uri: qrImage }} style={styles.qr} accessibilityLabel="UPI QR code" testID="upi-qr" />
            <Text style={styles.payable}>{texts.upiAmount(payable)}</Text>
            <TextField
              reference
              variant="compact"
              label="UTR / Ref Number"
              placeholderTextColor={palette.textMuted}
              value={utr}
              onChangeText={onUtr}
            />
            <Pressable
              onPress={onPickScreenshot}
              accessibilityRole="button"
              accessibilityLabel={proofLabel}
              style={[styles.proof, hasScreenshot && styles.proofDone]}
            >
              <Text style={[styles.proofText, hasScreenshot && styles.proofTextDone]}>{proofLabel}</Text>
            </Pressable>
            <FilledButton label="I HAVE PAID" color={palette.secondary} onPress={onPaid} />
            <CancelAction label="CANCEL / GO BACK" as={texts.cancelAs} onPress={onCancel} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box stops at 92 % of the backdrop's inner height and its content scrolls, which keeps the
 * buttons reachable on small screens or above a keyboard-shortened view. The QR image needs its
 * fixed 220-point square, because a remote image has no size of its own in React Native.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: { backgroundColor: palette.white, borderRadius: 16, maxHeight: '92%', overflow: 'hidden' },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  qr: { width: 220, height: 220, alignSelf: 'center' },
  payable: { fontSize: 16, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  proof: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.primary,
    borderRadius: 10,
    backgroundColor: palette.surfaceSubtle,
  },
  proofDone: { borderStyle: 'solid', borderColor: palette.secondary, backgroundColor: palette.secondarySoft },
  proofText: { fontSize: 15, fontWeight: '600', color: palette.primary },
  proofTextDone: { color: palette.secondary },
});
