import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

import { ReviewButton } from './ReviewButton';
import { rupees } from './reviewRules';

interface Props {
  visible: boolean;
  /** The balance read when the screen opened. */
  balance: number;
  onWallet: () => void;
  onUpi: () => void;
  onClose: () => void;
}

/** "Payment Options": the wallet with its balance, or UPI by QR code. */
export function PaymentOptionsSheet({ visible, balance, onWallet, onUpi, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="payment-options">
          <Text style={styles.title} accessibilityRole="header">
            Payment Options
          </Text>
          <Option icon="wallet" label="Velqara Wallet" detail={`Balance: ${rupees(balance)}`} onPress={onWallet} />
          <Option icon="qrcode-scan" label="UPI / Scan QR" onPress={onUpi} />
          <ReviewButton label="CLOSE" color={colors.close} onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function Option({
  icon,
  label,
  detail,
  onPress,
}: {
  icon: IconName;
  label: string;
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
      <MaterialCommunityIcons name={icon} size={28} color={palette.primary} />
      <View style={styles.optionText}>
        <Text style={styles.optionLabel}>{label}</Text>
        {detail ? <Text style={styles.optionDetail}>{detail}</Text> : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.textMuted} />
    </Pressable>
  );
}

const colors = { close: '#d32f2f', option: '#f8fafc' } as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    gap: 12,
  },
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
    backgroundColor: colors.option,
  },
  pressed: { opacity: 0.85 },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  optionDetail: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
  close: { marginTop: 4 },
});
