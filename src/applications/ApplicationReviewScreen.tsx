import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { JobPurpose } from '@/backend/calls/types';
import { routeText } from '@/navigation/routeParams';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { palette } from '@/ui/theme';

import { JOB_PAYMENT_TEXTS } from './paymentTexts';
import { ReviewPayFrame } from './ReviewPayFrame';
import { ReviewReceipt } from './ReviewReceipt';
import { payableAmount, reviewFees, rupees, textEntries } from './reviewRules';
import { checkVoucher } from './reviewVoucher';
import { submitApplication } from './submitApplication';
import { useReviewPayment } from './useReviewPayment';

type Props = HomeStackScreenProps<'ApplicationReview'>;

/**
 * The last screen of a job application: the receipt with an optional voucher on the service fee,
 * the payment (wallet with PIN, or UPI with a screenshot), and the submission that writes the
 * application, alerts the administrators and opens the confirmation.
 */
export function ApplicationReviewScreen({ navigation, route }: Props) {
  const params = route.params as Partial<Props['route']['params']> | undefined;
  const jobId = routeText(params?.jobId);
  const jobTitle = routeText(params?.jobTitle);
  const formData = useMemo(() => textEntries(params?.formData), [params?.formData]);
  const documents = useMemo(() => textEntries(params?.documents), [params?.documents]);
  const fees = useMemo(() => reviewFees(params?.feeDetails), [params?.feeDetails]);
  const uid = useSignedInUid();
  const choices = useMemo(() => feeChoicesOf(params?.choices, formData), [params?.choices, formData]);

  const [voucherCode, setVoucherCode] = useState('');
  const [discount, setDiscount] = useState(0);
  const [voucherApplied, setVoucherApplied] = useState(false);
  const purpose: JobPurpose = { kind: 'job', jobId, ...choices, voucherCode: voucherApplied ? voucherCode : null };

  const voucher = useSingleFlight();
  // The chooser, the PIN and UPI windows and the debit are the review screens' shared payment; its
  // flight also guards the submission, so neither runs twice at once.
  const payment = useReviewPayment({
    uid,
    purpose,
    base: fees.base,
    discount,
    formData,
    documents,
    texts: JOB_PAYMENT_TEXTS,
    walletKey: `${fees.official}:${fees.service}`,
  });
  const { paid } = payment;
  // A payment held from an earlier visit carries the discount it was made with.
  const appliedDiscount = payment.heldDiscount ?? discount;
  const payable = payableAmount(fees, appliedDiscount);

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

  const handleFinalSubmit = () =>
    payment.submit(
      (paidBy) => submitApplication(paidBy, { formData, documents }, { variant: 'jobReviewScreenshot' }),
      (trackingId) => navigation.navigate('SubmitSuccess', { trackingId }),
    );

  return (
    <ReviewPayFrame
      payment={payment}
      amount={payable}
      texts={JOB_PAYMENT_TEXTS}
      payLabel={`PAY ${rupees(payable)} TO PROCEED`}
      onSubmit={handleFinalSubmit}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.note}>Review your data carefully before paying.</Text>
      <ReviewReceipt
        jobTitle={jobTitle}
        formData={formData}
        fees={fees}
        discount={appliedDiscount}
        payable={payable}
        voucherApplied={voucherApplied || appliedDiscount > 0}
        showVoucher={!paid}
        voucherCode={voucherCode}
        onVoucherCode={setVoucherCode}
        checkingVoucher={voucher.running}
        onApplyVoucher={handleApplyCoupon}
      />
    </ReviewPayFrame>
  );
}

/**
 * The fee table's choices the wizard handed over; an older hand-over without them has them as the
 * first three answers.
 */
function feeChoicesOf(value: unknown, formData: Record<string, string>) {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const pick = (key: 'category' | 'post' | 'gender', label: string) => {
    const chosen = given[key];
    return typeof chosen === 'string' ? chosen : Object.hasOwn(formData, label) ? formData[label] : '';
  };
  return { category: pick('category', 'Category'), post: pick('post', 'Post'), gender: pick('gender', 'Gender') };
}

const styles = StyleSheet.create({
  note: { fontSize: 14, fontWeight: '600', color: palette.textMuted, textAlign: 'center' },
});
