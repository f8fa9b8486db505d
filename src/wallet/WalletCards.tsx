/*
 * Draws the wallet screen's setup form, balance, pending sum, action buttons and history rows. The
 * components keep no state: values come in as props, and presses and typing go out through
 * callbacks, so a change shows once the parent renders again with new props. What a history row
 * says and how it is coloured is worked out by the wallet rules, not here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roundRupees } from '@/backend/money';
import type { LedgerEntry } from '@/backend/records/wallet';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { PinField, WalletButton } from './WalletControls';
import { entryLook, entryRemark, formatTime } from './walletRules';

/** The parts of the wallet screen outside its dialogs: the setup, the cards and the history rows. */

export interface SetupTexts {
  /**
   * Both are the raw texts of the fields, possibly empty or shorter than four digits.
   */
  pin: string;
  confirm: string;
}

/**
 * The form for choosing a PIN. Each field sends back the whole pair with its own text replaced:
 * with pin "12" and an empty confirm, typing 3 in the first field reports pin "123" and confirm
 * still empty. Nothing is compared here, and the button can be pressed with any texts, so
 * `onActivate` has to check the length and that the two match.
 */
export function SecuritySetup({
  texts,
  onChange,
  onActivate,
}: {
  texts: SetupTexts;
  onChange: (texts: SetupTexts) => void;
  onActivate: () => void;
}) {
  return (
    <View style={styles.setup} testID="wallet-setup">
      <Icon name="shield-lock" size={72} color={palette.primary} />
      <Text style={styles.setupTitle}>Security Setup</Text>
      <View style={styles.setupFields}>
        <PinField label="Set 4-Digit PIN" value={texts.pin} onChangeText={(pin) => onChange({ ...texts, pin })} />
        <PinField
          label="Confirm PIN"
          value={texts.confirm}
          onChangeText={(confirm) => onChange({ ...texts, confirm })}
        />
        <WalletButton label="ACTIVATE WALLET" onPress={onActivate} />
      </View>
    </View>
  );
}

/**
 * The parent owns `revealed`; the eye merely reports a press, and the parent decides whether a PIN
 * is asked for first. While hidden, a fixed row of four dots stands in for the sum, so that
 * neither the amount nor its number of digits can be read from it. The rounding is for display and
 * leaves `balance` as it was.
 */
export function BalanceCard({ balance, revealed, onEye }: { balance: number; revealed: boolean; onEye: () => void }) {
  // Names what a press will do, not the present state, and the icon follows the same rule: a
  // revealed balance shows the crossed-out eye.
  const eyeLabel = revealed ? 'Hide Balance' : 'Show Balance';
  return (
    <View style={styles.balanceCard}>
      <Text style={styles.balanceLabel}>Available Balance</Text>
      <View style={styles.balanceRow}>
        <Text style={styles.balance} testID="wallet-balance">
          {revealed ? `₹${roundRupees(balance)}` : '₹ ••••'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={eyeLabel}
          onPress={onEye}
          style={styles.eye}
          testID="wallet-eye"
        >
          <Icon name={revealed ? 'eye-off' : 'eye'} size={26} color={palette.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Draws the card for whatever sum it gets, so 0 would read "Pending: ₹0"; whether there is
 * anything to show is for the caller to decide. Unlike the balance, the sum is printed as given,
 * without rounding.
 */
export function PendingCard({ sum }: { sum: number }) {
  return (
    <View style={styles.pendingCard} testID="wallet-pending">
      <Icon name="update" size={26} color={palette.pending} />
      <View style={styles.pendingBody}>
        <Text style={styles.pendingSum}>{`Pending: ₹${sum}`}</Text>
        <Text style={styles.pendingNote}>Payment verification under process.</Text>
      </View>
    </View>
  );
}

/**
 * The two buttons share the row equally, because each takes `flex: 1` from its style.
 */
export function WalletActions({ onAddMoney, onChangePin }: { onAddMoney: () => void; onChangePin: () => void }) {
  return (
    <View style={styles.actions}>
      <Action icon="plus" label="Add Money" onPress={onAddMoney} />
      <Action icon="lock-reset" label="Change PIN" onPress={onChangePin} />
    </View>
  );
}

/**
 * The icon type lists just the two names in use, so a third action needs its icon added there. The
 * style is a function because the dimming depends on whether the button is being pressed.
 */
function Action({ icon, label, onPress }: { icon: 'plus' | 'lock-reset'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <Icon name={icon} size={26} color={palette.primary} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One line of the history. The look is computed once and its colour is used for both the icon and
 * the amount, so the two cannot disagree; the amount arrives as finished text.
 */
export function HistoryRow({ entry }: { entry: LedgerEntry }) {
  const look = entryLook(entry);
  return (
    <View style={styles.row} testID="history-row">
      <View style={[styles.rowIcon, { backgroundColor: look.boxColor }]}>
        <Icon name={look.icon} size={22} color={look.color} testID={`history-icon-${look.icon}`} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.remark}>{entryRemark(entry)}</Text>
        <Text style={styles.time}>{formatTime(entry.timestamp)}</Text>
      </View>
      <Text style={[styles.amount, { color: look.color }]}>{look.amount}</Text>
    </View>
  );
}

/**
 * The icon box is a circle because its radius of 21 is half its side of 42; change both together.
 * The eye and the actions keep a height of at least 48 so that they stay easy to hit.
 */
const styles = StyleSheet.create({
  setup: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  setupTitle: { fontSize: 22, fontWeight: 'bold', color: palette.primary, marginTop: 12, marginBottom: 24 },
  setupFields: { alignSelf: 'stretch' },
  balanceCard: { backgroundColor: palette.primary, borderRadius: 16, padding: 20, marginBottom: 16 },
  balanceLabel: { color: palette.textHidden, fontSize: 13, letterSpacing: 1, textTransform: 'uppercase' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  balance: { color: palette.onPrimary, fontSize: 32, fontWeight: 'bold' },
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pendingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.pendingSoft,
    marginBottom: 16,
  },
  pendingBody: { flex: 1 },
  pendingSum: { fontSize: 16, fontWeight: 'bold', color: palette.pending },
  pendingNote: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  action: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: palette.surface,
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  actionIcon: { marginBottom: 6 },
  actionLabel: { fontSize: 14, fontWeight: 'bold', color: palette.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    marginBottom: 10,
  },
  rowIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  remark: { fontSize: 15, fontWeight: '600', color: palette.text },
  time: { fontSize: 12, color: palette.textMuted, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: 'bold' },
});
