/*
 * Offers the ways to pay in a bottom sheet and reports the tap to its parent. It starts no payment
 * and keeps no state: the parent decides through visible whether the sheet shows, and each option
 * calls the handler it was given. The wording and the look of the close control come from one set
 * of texts, so several screens can share the sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

import { CancelAction } from './CancelAction';
import { JOB_PAYMENT_TEXTS, type PaymentTexts } from './paymentTexts';
import { rupees } from './reviewRules';

interface Props {
  /**
   * Tapping an option does not hide the sheet by itself; the parent has to change this value.
   */
  visible: boolean;
  /** The balance read when the screen opened. */
  balance: number;
  /**
   * Called whatever the balance is, since the sheet does not compare it with an amount to pay;
   * such a check belongs to the code behind this handler.
   */
  onWallet: () => void;
  onUpi: () => void;
  /**
   * Serves both the sheet's own closing and the CLOSE control, so the parent has one place to
   * handle leaving.
   */
  onClose: () => void;
  /** The screen's words; the job review's unless given. */
  texts?: PaymentTexts;
}

/** The payment chooser: the wallet with its balance, or UPI by QR code. */
export function PaymentOptionsSheet({ visible, balance, onWallet, onUpi, onClose, texts = JOB_PAYMENT_TEXTS }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} style={styles.sheet} testID="payment-options">
      <Text style={styles.title} accessibilityRole="header">
        {texts.chooserTitle}
      </Text>
      <Option icon="wallet" label="Velqara Wallet" detail={`Balance: ${rupees(balance)}`} onPress={onWallet} />
      <Option icon="qrcode-scan" label="UPI / Scan QR" detail={texts.upiDetail} onPress={onUpi} />
      <View style={styles.close}>
        <CancelAction label="CLOSE" as={texts.cancelAs} onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

function Option({
  icon,
  label,
  detail,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Left out or empty, it draws no second line, so the label stands alone in the row.
   */
  detail?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Icon name={icon} size={28} color={palette.primary} />
      <View style={styles.optionText}>
        <Text style={styles.optionLabel}>{label}</Text>
        {detail ? <Text style={styles.optionDetail}>{detail}</Text> : null}
      </View>
      <Icon name="chevron-right" size={24} color={palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, textAlign: 'center', marginBottom: 4 },
  option: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSubtle,
  },
  pressed: { opacity: 0.85 },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  optionDetail: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
  close: { marginTop: 4 },
});
