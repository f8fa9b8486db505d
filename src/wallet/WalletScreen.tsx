import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { callServer } from '@/backend/connection';
import { getSettings } from '@/backend/settings';
import { addWalletRequest } from '@/backend/writes/wallet';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { logError } from '@/ui/log';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { ErrorView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { PIN_LOCKED_TEXT } from './pinTexts';
import { useWalletRecords } from './useWalletRecords';
import { BalanceCard, HistoryRow, PendingCard, SecuritySetup, WalletActions, type SetupTexts } from './WalletCards';
import { AddMoneyDialog, ChangePinDialog, RevealDialog, type ChangePinTexts, type DepositTexts } from './WalletDialogs';
import { uploadRechargeScreenshot } from './walletFiles';
import { checkRecharge, isNewPinValid } from './walletRules';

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

  const [revealed, setRevealed] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [setup, setSetup] = useState<SetupTexts>(NO_SETUP);
  const [revealPin, setRevealPin] = useState('');
  const [deposit, setDeposit] = useState<DepositTexts>(NO_DEPOSIT);
  const [change, setChange] = useState<ChangePinTexts>(NO_CHANGE);

  // The writes share one flight behind the busy view; revealing and picking have their own.
  const operation = useSingleFlight();
  const reveal = useSingleFlight();
  const picking = useSingleFlight();

  const { user, balance, hasPin, pending, history } = useWalletRecords(uid);

  // Checks come before the flight, so that a refusal never flashes the busy view.
  const handleActivate = () => {
    if (!uid) return;
    if (!isNewPinValid(setup.pin, setup.confirm)) {
      showAlert('Error', 'PIN match nahi ho raha.');
      return;
    }
    const pin = setup.pin.trim();
    void operation.run(async () => {
      try {
        const result = await callServer('setWalletPin', { pin });
        if (result.ok) {
          setSetup(NO_SETUP);
          showAlert('Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');
        } else {
          // A PIN the server already holds (an older record's, now moved) shows through the live
          // record; nothing else can be refused after the checks above. The setup stays either way.
          logError('PIN Setup Error:', new Error(`refused: ${result.reason}`));
        }
      } catch (e) {
        // Nothing is shown: the setup stays, with its fields, and the user may try again.
        logError('PIN Setup Error:', e);
      }
    });
  };

  const verifyPinForBalance = () =>
    reveal.run(async () => {
      if (!uid) return;
      try {
        const result = await callServer('checkWalletPin', { pin: revealPin });
        if (result.ok) {
          setRevealed(true);
          setDialog(null);
          setRevealPin('');
        } else if (result.reason === 'pin-locked') {
          showAlert(PIN_LOCKED_TEXT.title, PIN_LOCKED_TEXT.message);
        } else {
          showAlert('Error', 'Galat Transaction PIN!');
        }
      } catch (e) {
        // The balance stays hidden.
        logError('PIN Check Error:', e);
      }
    });

  const handlePickScreenshot = () =>
    picking.run(async () => {
      try {
        const uri = await pickScreenshot();
        if (uri) setDeposit((d) => ({ ...d, screenshot: uri }));
      } catch (e) {
        logError('Image Picker Error:', e);
      }
    });

  const submitAddMoney = () => {
    if (!uid) return;
    const check = checkRecharge(deposit.amount, deposit.utr, deposit.screenshot);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    void operation.run(async () => {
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
    if (!uid) return;
    if (!isNewPinValid(change.newPin, change.confirm)) {
      showAlert('Error', 'New PIN mismatch.');
      return;
    }
    const { oldPin } = change;
    const newPin = change.newPin.trim();
    void operation.run(async () => {
      try {
        const result = await callServer('changeWalletPin', { oldPin, newPin });
        if (result.ok) {
          showAlert('Success', 'PIN updated!');
          setDialog(null);
          setChange(NO_CHANGE);
        } else if (result.reason === 'wrong-pin') {
          showAlert('Error', 'Old PIN incorrect.');
        } else if (result.reason === 'pin-locked') {
          showAlert(PIN_LOCKED_TEXT.title, PIN_LOCKED_TEXT.message);
        } else {
          showAlert('Error', 'Update Failed');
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

  // Loading until the user record first reports; an error only when it could not be read at all.
  if (user.loading || operation.running) return <LoadingView testID="wallet-loading" />;

  if (user.error && user.data === undefined && !hasPin) {
    return <ErrorView testID="wallet-error" text="Wallet abhi load nahi ho paya. Thodi der baad phir se kholein." />;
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
          checking={reveal.running}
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
  content: { padding: 16 },
  historyTitle: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
});
