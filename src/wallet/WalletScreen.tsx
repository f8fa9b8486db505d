import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import {
  getUser,
  sortByTimeDesc,
  watchPendingWalletRequests,
  watchUser,
  watchUserTransactions,
} from '@/backend/queries';
import type { LedgerEntry } from '@/backend/records/wallet';
import { getSettings } from '@/backend/settings';
import { saveNewWalletPin, updateWalletPin } from '@/backend/writes/users';
import { addWalletRequest } from '@/backend/writes/wallet';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { hashWalletPin, verifyWalletPin } from './pin';
import { BalanceCard, HistoryRow, PendingCard, SecuritySetup, WalletActions, type SetupTexts } from './WalletCards';
import { AddMoneyDialog, ChangePinDialog, RevealDialog, type ChangePinTexts, type DepositTexts } from './WalletDialogs';
import { pickScreenshot, uploadRechargeScreenshot } from './walletFiles';
import { checkRecharge, hasStoredPin, isNewPinValid, pendingSum } from './walletRules';

type Props = HomeStackScreenProps<'Wallet'>;

type OpenDialog = 'reveal' | 'addMoney' | 'changePin' | null;

const NO_SETUP: SetupTexts = { pin: '', confirm: '' };
const NO_DEPOSIT: DepositTexts = { amount: '', utr: '', screenshot: null };
const NO_CHANGE: ChangePinTexts = { oldPin: '', newPin: '', confirm: '' };

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * "My Wallet": the PIN setup for a user without one; afterwards the balance (hidden until the PIN
 * is entered), the pending recharges, Add Money, Change PIN and the whole ledger, all live.
 */
export function WalletScreen(_props: Props) {
  const uid = useSignedInUid();

  // 'opening' until the user record first reports; 'failed' when it could not be read at all.
  const [record, setRecord] = useState<'opening' | 'ready' | 'failed'>('opening');
  const [busy, setBusy] = useState(false);
  const [hasPin, setHasPin] = useState(false);
  const [balance, setBalance] = useState(0);
  const [pending, setPending] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [checking, setChecking] = useState(false);
  const [history, setHistory] = useState<LedgerEntry[]>([]);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [setup, setSetup] = useState<SetupTexts>(NO_SETUP);
  const [revealPin, setRevealPin] = useState('');
  const [deposit, setDeposit] = useState<DepositTexts>(NO_DEPOSIT);
  const [change, setChange] = useState<ChangePinTexts>(NO_CHANGE);

  // Set on the first tap, before any re-render, so that a second tap cannot start a second write.
  const running = useRef(false);
  const revealing = useRef(false);
  const picking = useRef(false);

  useEffect(() => {
    if (!uid) return;
    const stops = [
      watchUser(
        uid,
        (user) => {
          if (user) {
            setBalance(user.walletBalance);
            // Once set, the PIN stays set for as long as the screen is open.
            if (hasStoredPin(user.walletPin)) setHasPin(true);
          }
          setRecord('ready');
        },
        (e) => {
          logError('Firestore Error:', e);
          setRecord((r) => (r === 'ready' ? r : 'failed'));
        },
      ),
      watchPendingWalletRequests(
        uid,
        (requests) => setPending(pendingSum(requests)),
        (e) => logError('Firestore Error:', e),
      ),
      watchUserTransactions(
        uid,
        (entries) => setHistory(sortByTimeDesc(entries)),
        (e) => logError('Firestore Error:', e),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [uid]);

  /** Runs one write operation behind the busy view; a tap while one runs does nothing. */
  const runOperation = async (operation: () => Promise<void>) => {
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleActivate = () => {
    if (running.current || !uid) return;
    if (!isNewPinValid(setup.pin, setup.confirm)) {
      showAlert('Error', 'PIN match nahi ho raha.');
      return;
    }
    const pin = setup.pin.trim();
    void runOperation(async () => {
      try {
        const stored = await hashWalletPin(pin);
        const written = await saveNewWalletPin(uid, stored);
        setSetup(NO_SETUP);
        showAlert(
          'Success',
          written === 'updated'
            ? 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.'
            : 'Security PIN Set!',
        );
      } catch (e) {
        // Nothing is shown: the setup stays, with its fields, and the user may try again.
        logError('PIN Setup Error:', e);
      }
    });
  };

  const verifyPinForBalance = async () => {
    if (revealing.current || !uid) return;
    revealing.current = true;
    setChecking(true);
    try {
      const user = await getUser(uid);
      if (await verifyWalletPin(revealPin, user?.walletPin)) {
        setRevealed(true);
        setDialog(null);
        setRevealPin('');
      } else {
        showAlert('Error', 'Galat Transaction PIN!');
      }
    } catch (e) {
      // The balance stays hidden.
      logError('PIN Check Error:', e);
    } finally {
      revealing.current = false;
      setChecking(false);
    }
  };

  const handlePickScreenshot = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const uri = await pickScreenshot();
      if (uri) setDeposit((d) => ({ ...d, screenshot: uri }));
    } catch (e) {
      logError('Image Picker Error:', e);
    } finally {
      picking.current = false;
    }
  };

  const submitAddMoney = () => {
    if (running.current || !uid) return;
    const check = checkRecharge(deposit.amount, deposit.utr, deposit.screenshot);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    void runOperation(async () => {
      try {
        const screenshot = await uploadRechargeScreenshot(check.screenshot);
        await addWalletRequest(uid, { amount: check.amount, utr: check.utr, screenshot });
        setDialog(null);
        setDeposit(NO_DEPOSIT);
        showAlert('Success', 'Deposit proof submitted to Admin!');
      } catch (e) {
        showAlert('Error', messageOf(e) ?? 'Submission Failed');
      }
    });
  };

  const handleChangePin = () => {
    if (running.current || !uid) return;
    if (!isNewPinValid(change.newPin, change.confirm)) {
      showAlert('Error', 'New PIN mismatch.');
      return;
    }
    const { oldPin } = change;
    const newPin = change.newPin.trim();
    void runOperation(async () => {
      try {
        const user = await getUser(uid);
        if (await verifyWalletPin(oldPin, user?.walletPin)) {
          await updateWalletPin(uid, await hashWalletPin(newPin));
          showAlert('Success', 'PIN updated!');
          setDialog(null);
          setChange(NO_CHANGE);
        } else {
          showAlert('Error', 'Old PIN incorrect.');
        }
      } catch (e) {
        logError('PIN Change Error:', e);
        showAlert('Error', 'Update Failed');
      }
    });
  };

  // Closing a PIN dialog forgets what was typed in it; the deposit form keeps its texts until sent.
  const closeReveal = () => {
    setDialog(null);
    setRevealPin('');
  };
  const closeChangePin = () => {
    setDialog(null);
    setChange(NO_CHANGE);
  };

  if (record === 'opening' || busy) {
    return (
      <View style={styles.centre} testID="wallet-loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  if (record === 'failed' && !hasPin) {
    return (
      <View style={styles.centre} testID="wallet-error">
        <Text style={styles.errorText}>Wallet abhi load nahi ho paya. Thodi der baad phir se kholein.</Text>
      </View>
    );
  }

  if (!hasPin) return <SecuritySetup texts={setup} onChange={setSetup} onActivate={handleActivate} />;

  return (
    <View style={styles.page}>
      <FlatList
        contentContainerStyle={styles.content}
        data={history}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <HistoryRow entry={item} />}
        ListHeaderComponent={
          <View>
            <BalanceCard
              balance={balance}
              revealed={revealed}
              onEye={() => (revealed ? setRevealed(false) : setDialog('reveal'))}
            />
            {pending > 0 ? <PendingCard sum={pending} /> : null}
            <WalletActions onAddMoney={() => setDialog('addMoney')} onChangePin={() => setDialog('changePin')} />
            <Text style={styles.historyTitle}>Recent History</Text>
          </View>
        }
      />
      {dialog === 'reveal' ? (
        <RevealDialog
          pin={revealPin}
          checking={checking}
          onChangePin={setRevealPin}
          onVerify={() => void verifyPinForBalance()}
          onCancel={closeReveal}
        />
      ) : null}
      {dialog === 'addMoney' ? (
        <AddMoneyDialog
          payee={getSettings().upiPayeeForWallet}
          texts={deposit}
          onChange={setDeposit}
          onPickScreenshot={() => void handlePickScreenshot()}
          onSubmit={submitAddMoney}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'changePin' ? (
        <ChangePinDialog texts={change} onChange={setChange} onSave={handleChangePin} onCancel={closeChangePin} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  errorText: { fontSize: 15, color: palette.textMuted, textAlign: 'center' },
  content: { padding: 16 },
  historyTitle: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
});
