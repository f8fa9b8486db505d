import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentMethod } from '@/backend/schema';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { JOB_PAYMENT_TEXTS } from './paymentTexts';
import { PaymentWindows } from './PaymentWindows';
import { ReviewReceipt } from './ReviewReceipt';
import { applicationRecord, newTrackingId, reviewFees, rupees, textEntries } from './reviewRules';
import { checkVoucher } from './reviewVoucher';
import { addJobApplication } from './reviewWrites';
import { sendTelegramNotification } from './telegram';
import { uploadProof, useReviewPayment } from './useReviewPayment';

type Props = HomeStackScreenProps<'ApplicationReview'>;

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
  const [checkingVoucher, setCheckingVoucher] = useState(false);

  // A second tap lands before the re-render that disables its button: this mark stops it at once.
  const checkingRef = useRef(false);

  const payable = fees.base - discount;
  const payment = useReviewPayment({
    uid,
    amount: payable,
    remark: `Paid for ${jobTitle}`,
    texts: JOB_PAYMENT_TEXTS,
    walletKey: `${fees.official}:${fees.service}`,
  });
  const { paymentMethod, paid, flight } = payment;

  const handleApplyCoupon = async () => {
    if (checkingRef.current || voucherApplied) return;
    if (voucherCode === '') {
      showAlert('Error', 'Code dalo bhai!');
      return;
    }
    if (!uid) {
      showAlert('Error', 'User details missing.');
      return;
    }
    checkingRef.current = true;
    setCheckingVoucher(true);
    try {
      const outcome = await checkVoucher(voucherCode, uid, jobId, fees.service);
      if (outcome.ok) {
        setDiscount(outcome.discount);
        setVoucherApplied(true);
        showAlert('Applied', `${rupees(outcome.discount)} discount!`);
      } else {
        showAlert(outcome.title, outcome.message);
      }
    } finally {
      checkingRef.current = false;
      setCheckingVoucher(false);
    }
  };

  const handleFinalSubmit = () => {
    if (!paymentMethod) return;
    void flight.run(async () => {
      const trackingId = newTrackingId();
      const paymentScreenshot =
        paymentMethod === PaymentMethod.upi ? await uploadProof('jobReviewScreenshot', payment.screenshot) : null;
      try {
        // An application must name its applicant; without a signed-in user there is nothing to write.
        if (!uid) throw new Error('No signed-in user to submit for.');
        await addJobApplication(
          applicationRecord({
            trackingId,
            userId: uid,
            jobId,
            jobTitle,
            fees,
            discount,
            formData,
            paymentMethod,
            paymentScreenshot,
            documents,
          }),
        );
      } catch (e) {
        logError('Submit Error:', e);
        showAlert('Error', 'Submit failed.');
        return;
      }
      await sendTelegramNotification(trackingId, jobTitle, formData, payable, paymentMethod);
      navigation.navigate('SubmitSuccess', { trackingId });
    });
  };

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
          checkingVoucher={checkingVoucher}
          onApplyVoucher={() => void handleApplyCoupon()}
        />
        {!paid ? (
          <FilledButton
            label={`PAY ${rupees(payable)} TO PROCEED`}
            color={colors.pay}
            onPress={() => payment.setOverlay('options')}
            style={styles.pay}
          />
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        <FilledButton
          label="FINAL SUBMIT TO ADMIN"
          color={palette.primary}
          onPress={handleFinalSubmit}
          disabled={!paid}
          busy={flight.running && paid}
          testID="final-submit"
        />
      </View>

      <PaymentWindows payment={payment} amount={payable} texts={JOB_PAYMENT_TEXTS} />
    </View>
  );
}

const colors = { pay: '#2e7d32' } as const;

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
