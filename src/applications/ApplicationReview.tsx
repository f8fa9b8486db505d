import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUser } from '@/backend/queries';
import { PaymentMethod, type PaymentMethodValue } from '@/backend/schema';
import { getSettings } from '@/backend/settings';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { logError } from '@/ui/log';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { palette } from '@/ui/theme';
import { debitWallet } from '@/wallet/ledger';
import { storedWalletPin } from '@/wallet/pin';

import { PaymentOptionsSheet } from './PaymentOptionsSheet';
import { PinDialog } from './PinDialog';
import { ReviewReceipt } from './ReviewReceipt';
import { qrImageAddress, reviewFees, rupees, textEntries, upiLink } from './reviewRules';
import { checkVoucher } from './reviewVoucher';
import { submitJobApplication } from './submitJobApplication';
import { UpiDialog } from './UpiDialog';

type Props = HomeStackScreenProps<'ApplicationReview'>;

type Overlay = 'options' | 'pin' | 'upi' | null;

function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The last screen of a job application: the receipt with an optional voucher on the service fee,
 * the payment (wallet with PIN, or UPI with a screenshot), and the submission that writes the
 * application, alerts the administrators and opens the confirmation.
 */
export function ApplicationReview({ navigation, route }: Props) {
  const params = route.params as Partial<Props['route']['params']> | undefined;
  const jobId = routeText(params?.jobId);
  const jobTitle = routeText(params?.jobTitle);
  const formData = useMemo(() => textEntries(params?.formData), [params?.formData]);
  const documents = useMemo(() => textEntries(params?.documents), [params?.documents]);
  const fees = useMemo(() => reviewFees(params?.feeDetails), [params?.feeDetails]);
  const uid = useSignedInUid();

  const [voucherCode, setVoucherCode] = useState('');
  const [discount, setDiscount] = useState(0);
  const [voucherApplied, setVoucherApplied] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethodValue | null>(null);
  // The ledger entry of a wallet payment: the application is written under its id, once.
  const [paidBy, setPaidBy] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [pin, setPin] = useState('');
  const [utr, setUtr] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [wallet, setWallet] = useState<{ balance: number; storedPin: string }>({ balance: 0, storedPin: '' });

  // Paying and submitting share one flight; the voucher check has its own.
  const payment = useSingleFlight();
  const voucher = useSingleFlight();
  const busy = payment.running;

  const payable = fees.base - discount;
  const paid = paymentMethod !== null;

  // fetchWalletInfo: the balance and the stored PIN, read once (again if the user or the fees change).
  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    getUser(uid)
      .then((user) => {
        if (active && user) setWallet({ balance: user.walletBalance, storedPin: storedWalletPin(user) });
      })
      .catch((e: unknown) => logError('Error fetching wallet:', e));
    return () => {
      active = false;
    };
  }, [uid, fees.official, fees.service]);

  const handleApplyCoupon = () => {
    if (voucherApplied) return;
    if (voucherCode === '') {
      showAlert('Error', 'Code dalo bhai!');
      return;
    }
    if (!uid) {
      showAlert('Error', 'User details missing.');
      return;
    }
    void voucher.run(async () => {
      const outcome = await checkVoucher(voucherCode, uid, jobId, fees.service);
      if (outcome.ok) {
        setDiscount(outcome.discount);
        setVoucherApplied(true);
        showAlert('Applied', `${rupees(outcome.discount)} discount!`);
      } else {
        showAlert(outcome.title, outcome.message);
      }
    });
  };

  const handleWalletPay = () =>
    payment.run(async () => {
      if (paid) return;
      const result = await debitWallet({
        uid: uid ?? '',
        amount: payable,
        remark: `Paid for ${jobTitle}`,
        enteredPin: pin,
        storedPin: wallet.storedPin,
        balance: wallet.balance,
      });
      if (result.ok) {
        setPaidBy(result.entryId);
        setPaymentMethod(PaymentMethod.wallet);
        setOverlay(null);
        setPin('');
      } else if (result.failure === 'wrong-pin') {
        showAlert('Error', 'Wrong PIN!');
      } else if (result.failure === 'low-balance' || result.failure === 'insufficient') {
        showAlert('Low Balance', 'Recharge wallet.');
      } else {
        showAlert('Error', 'Transaction failed.');
      }
    });

  const pickImage = async () => {
    try {
      const uri = await pickScreenshot();
      if (uri) setScreenshot(uri);
    } catch (e) {
      logError('Image Picker Error:', e);
    }
  };

  const handleUPIFinish = () => {
    if (!screenshot) {
      showAlert('Required', 'Screenshot missing!');
      return;
    }
    setPaymentMethod(PaymentMethod.upi);
    setOverlay(null);
  };

  const handleFinalSubmit = () =>
    payment.run(async () => {
      if (!paymentMethod) return;
      const outcome = await submitJobApplication({
        uid,
        jobId,
        jobTitle,
        fees,
        discount,
        formData,
        documents,
        paymentMethod,
        screenshot,
        payable,
        paidBy,
      });
      if (outcome.ok) navigation.navigate('SubmitSuccess', { trackingId: outcome.trackingId });
      else showAlert('Error', 'Submit failed.');
    });

  const qrImage = qrImageAddress(getSettings().qrImageService, upiLink(getSettings().upiPayeeForForms, payable));

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>Review your data carefully before paying.</Text>
        <ReviewReceipt
          jobTitle={jobTitle}
          formData={formData}
          fees={fees}
          discount={discount}
          payable={payable}
          voucherApplied={voucherApplied}
          showVoucher={!paid}
          voucherCode={voucherCode}
          onVoucherCode={setVoucherCode}
          checkingVoucher={voucher.running}
          onApplyVoucher={handleApplyCoupon}
        />
        {!paid ? (
          <FilledButton
            label={`PAY ${rupees(payable)} TO PROCEED`}
            color={palette.secondary}
            onPress={() => setOverlay('options')}
            style={styles.pay}
          />
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        <FilledButton
          label="FINAL SUBMIT TO ADMIN"
          color={palette.primary}
          onPress={() => void handleFinalSubmit()}
          disabled={!paid}
          busy={busy && paid}
          testID="final-submit"
        />
      </View>

      <PaymentOptionsSheet
        visible={overlay === 'options'}
        balance={wallet.balance}
        onWallet={() => setOverlay('pin')}
        onUpi={() => setOverlay('upi')}
        onClose={() => setOverlay(null)}
      />
      <PinDialog
        visible={overlay === 'pin'}
        pin={pin}
        onPin={setPin}
        busy={busy}
        onConfirm={() => void handleWalletPay()}
        onCancel={() => setOverlay(null)}
      />
      <UpiDialog
        visible={overlay === 'upi'}
        qrImage={qrImage}
        payable={payable}
        utr={utr}
        onUtr={setUtr}
        hasScreenshot={screenshot !== null}
        onPickScreenshot={() => void pickImage()}
        onPaid={handleUPIFinish}
        onCancel={() => setOverlay(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  note: { fontSize: 14, fontWeight: '600', color: palette.textMuted, textAlign: 'center' },
  pay: { minHeight: 54 },
  footer: {
    padding: 16,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
});
