/*
 * Draws the dialogs for revealing the balance, depositing money and changing the PIN, all inside
 * one shared modal frame. Typed values come in as props and each change goes straight back to the
 * screen, which also decides when a dialog is mounted. Checks on the input are left to the
 * callbacks, since no button here looks at the texts.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { PIN_WINDOW_ANIMATION } from '@/ui/hooks/usePinField';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { PinField, WalletButton, WalletField } from './WalletControls';
import { walletUpiLink } from './walletRules';

/**
 * The wallet's three dialogs. They hold no texts of their own: the screen keeps every typed value,
 * so that a dialog that gives way to the busy view comes back with its fields as they were.
 */

function Dialog({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  // The shared frame. The modal is visible for as long as it is mounted, so the screen closes a
  // dialog by no longer rendering it. `onRequestClose` gives Android's back button the same way
  // out as the dialog's own cancel or close button. The content scrolls when it outgrows 90% of
  // the height, and "handled" lets a tap on a button count at once while the keyboard is open,
  // instead of just closing it.
  return (
    <Modal transparent visible animationType={PIN_WINDOW_ANIMATION} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal accessibilityLabel={title}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.dialogContent}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Asks for the PIN before the balance is shown. `checking` adds a spinner and changes nothing
 * else: the field and both buttons stay live, so repeated presses of VERIFY reach `onVerify` and a
 * running check can still be cancelled.
 */
export function RevealDialog({
  pin,
  checking,
  onChangePin,
  onVerify,
  onCancel,
}: {
  pin: string;
  /** The check runs without the busy view; the dialog shows that it is on its way. */
  checking: boolean;
  onChangePin: (pin: string) => void;
  onVerify: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog title="Security PIN" onClose={onCancel}>
      <Text style={styles.title}>Security PIN</Text>
      <PinField label="Enter PIN" value={pin} onChangeText={onChangePin} focusOnOpen />
      {checking ? <ActivityIndicator color={palette.primary} style={styles.checking} testID="reveal-checking" /> : null}
      <WalletButton label="VERIFY" onPress={onVerify} />
      <WalletButton label="CANCEL" kind="text" color={palette.textMuted} onPress={onCancel} />
    </Dialog>
  );
}

/**
 * The deposit form as typed. The amount stays a string, so that a half-written number survives
 * between renders; turning it into a number is the work of whoever submits it.
 */
export interface DepositTexts {
  amount: string;
  utr: string;
  /** The picked screenshot's local address. */
  screenshot: string | null;
}

/**
 * Shows the payee's QR code above the form for the proof of payment. The code is built from the
 * current amount text on each render, so typing 5 and then 0 draws it for "5" and then for "50",
 * and before any typing it gets the amount as it stands in `texts`. The UTR field stops at 12
 * characters but accepts fewer, so `onSubmit` must check the length. Pressing the box again after
 * a picture is chosen calls `onPickScreenshot` again.
 */
export function AddMoneyDialog({
  payee,
  texts,
  onChange,
  onPickScreenshot,
  onSubmit,
  onClose,
}: {
  payee: string;
  texts: DepositTexts;
  onChange: (texts: DepositTexts) => void;
  onPickScreenshot: () => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog title="Deposit Funds" onClose={onClose}>
      <View style={styles.head}>
        <Text style={styles.title}>Deposit Funds</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
          testID="deposit-close"
        >
          <Icon name="close" size={24} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.qr}>
        <QRCode value={walletUpiLink(payee, texts.amount)} size={150} />
        <Text style={styles.payee} selectable>
          {payee}
        </Text>
      </View>
      <WalletField
        label="Amount (₹)"
        keyboardType="numeric"
        value={texts.amount}
        onChangeText={(amount) => onChange({ ...texts, amount })}
      />
      <WalletField
        label="12 Digit UTR"
        keyboardType="numeric"
        maxLength={12}
        value={texts.utr}
        onChangeText={(utr) => onChange({ ...texts, utr })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Screenshot Upload"
        onPress={onPickScreenshot}
        style={styles.shotBox}
        testID="screenshot-box"
      >
        {texts.screenshot ? (
          <Image source={{ uri: texts.screenshot }} style={styles.shot} resizeMode="cover" testID="screenshot-picked" />
        ) : (
          <>
            <Icon name="image-plus" size={32} color={palette.textMuted} />
            <Text style={styles.shotText}>Screenshot Upload</Text>
          </>
        )}
      </Pressable>
      <WalletButton label="SUBMIT PROOF" onPress={onSubmit} />
    </Dialog>
  );
}

/**
 * The three texts travel together, so that one change callback serves all the fields.
 */
export interface ChangePinTexts {
  oldPin: string;
  newPin: string;
  confirm: string;
}

/**
 * Each field copies `texts` and replaces its own entry, which keeps the other two as typed. The
 * old PIN takes the focus on opening; a second field with `focusOnOpen` would compete for it.
 * Whether the new PIN and its repeat match is for `onSave` to find out.
 */
export function ChangePinDialog({
  texts,
  onChange,
  onSave,
  onCancel,
}: {
  texts: ChangePinTexts;
  onChange: (texts: ChangePinTexts) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog title="Update Security PIN" onClose={onCancel}>
      <Text style={styles.title}>Update Security PIN</Text>
      <PinField
        label="Old PIN"
        value={texts.oldPin}
        onChangeText={(oldPin) => onChange({ ...texts, oldPin })}
        focusOnOpen
      />
      <PinField label="New PIN" value={texts.newPin} onChangeText={(newPin) => onChange({ ...texts, newPin })} />
      <PinField
        label="Confirm New PIN"
        value={texts.confirm}
        onChangeText={(confirm) => onChange({ ...texts, confirm })}
      />
      <WalletButton label="SAVE NEW PIN" onPress={onSave} />
      <WalletButton label="CANCEL" kind="text" color={palette.cancel} onPress={onCancel} />
    </Dialog>
  );
}

/**
 * The close button's top margin of -14 answers the title's bottom margin of 14: in a centred row
 * each moves its content up by 7, so the cross stays level with the title. Change them together.
 * The screenshot box grows from 110 to fit the picture's 160, and `overflow` clips the picture to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: palette.surface, borderRadius: 16, maxHeight: '90%' },
  dialogContent: { padding: 20 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.primary, marginBottom: 14 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: -14 },
  checking: { marginBottom: 8 },
  qr: { alignItems: 'center', marginBottom: 16 },
  payee: { marginTop: 8, fontSize: 14, fontWeight: '600', color: palette.text },
  shotBox: {
    minHeight: 110,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.textMuted,
    borderRadius: 12,
    backgroundColor: palette.surfaceSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
    overflow: 'hidden',
  },
  shot: { width: '100%', height: 160 },
  shotText: { marginTop: 6, fontSize: 13, color: palette.textMuted },
});
