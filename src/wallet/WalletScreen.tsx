import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getSettings } from '@/backend/settings';
import { addWalletRequest } from '@/backend/wallet/writes';
import type { HomeStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { ErrorView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { useWalletPin } from './useWalletPin';
import { useWalletRecords } from './useWalletRecords';
import { BalanceCard, HistoryRow, PendingCard, SecuritySetup, WalletActions } from './WalletCards';
import { AddMoneyDialog, ChangePinDialog, type DepositTexts, RevealDialog } from './WalletDialogs';
import { uploadRechargeScreenshot } from './walletFiles';
import { checkRecharge } from './walletRules';

type Props = HomeStackScreenProps<'Wallet'>;

type OpenDialog = 'reveal' | 'addMoney' | 'changePin' | null;

const NO_DEPOSIT: DepositTexts = { amount: '', utr: '', screenshot: null };

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * "My Wallet": the PIN setup for a user without one; afterwards the balance (hidden until the PIN
 * is entered), the pending recharges, Add Money, Change PIN and the whole ledger, all live.
 */
export function WalletScreen(_props: Props) {
  const uid = useSignedInUid();

  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [deposit, setDeposit] = useState<DepositTexts>(NO_DEPOSIT);

  // The writes (the PIN's setup and change among them) share one flight behind the busy view;
  // picking has its own, as does the PIN check that reveals the balance.
  const operation = useSingleFlight();
  const picking = useSingleFlight();
  const pin = useWalletPin(uid, operation, () => setDialog(null));

  const { user, balance, hasPin, pending, history } = useWalletRecords(uid);

  const handlePickScreenshot = () =>
    picking.run(async () => {
      try {
        const uri = await pickScreenshot();
        if (uri) setDeposit((d) => ({ ...d, screenshot: uri }));
      } catch (e) {
        logError('Image Picker Error:', e);
      }
    });

  // The check comes before the flight, so that a refusal never flashes the busy view.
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

  // Loading until the user record first reports; an error only when it could not be read at all.
  if (user.loading || operation.running) return <LoadingView testID="wallet-loading" />;

  if (user.error && user.data === undefined && !hasPin) {
    return <ErrorView testID="wallet-error" text="Wallet abhi load nahi ho paya. Thodi der baad phir se kholein." />;
  }

  if (!hasPin) return <SecuritySetup texts={pin.setup} onChange={pin.setSetup} onActivate={pin.handleActivate} />;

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
              revealed={pin.revealed}
              onEye={() => (pin.revealed ? pin.hideBalance() : setDialog('reveal'))}
            />
            {pending > 0 ? <PendingCard sum={pending} /> : null}
            <WalletActions onAddMoney={() => setDialog('addMoney')} onChangePin={() => setDialog('changePin')} />
            <Text style={styles.historyTitle}>Recent History</Text>
          </View>
        }
      />
      {dialog === 'reveal' ? (
        <RevealDialog
          pin={pin.revealPin}
          checking={pin.checking}
          onChangePin={pin.setRevealPin}
          onVerify={() => void pin.verifyPinForBalance()}
          onCancel={pin.closeReveal}
        />
      ) : null}
      {/* The deposit form keeps its texts when closed, until they are sent. */}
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
        <ChangePinDialog
          texts={pin.change}
          onChange={pin.setChange}
          onSave={pin.handleChangePin}
          onCancel={pin.closeChangePin}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  historyTitle: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
});
