/*
 * Puts the receipt, the voucher check, the shared payment and the submission on one page. The
 * route params are narrowed to text maps and fees first, and from these come the purpose sent with
 * the payment and the payable amount. Control runs from an optional voucher through PAY, which
 * opens the payment windows, to FINAL SUBMIT, which stays disabled until the payment hook reports
 * paid. The voucher's state lives in the component, while the paid state and the flight belong to
 * the hook.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { palette } from '@/ui/theme';

import { JOB_PAYMENT_TEXTS } from './paymentTexts';
import { PaymentWindows } from './PaymentWindows';
import { ReviewReceipt } from './ReviewReceipt';
import { payableAmount, reviewFees, rupees, textEntries } from './reviewRules';
import { checkVoucher } from './reviewVoucher';
import { submitApplication } from './submitApplication';
import { useReviewPayment } from './useReviewPayment';
import { routeText } from '@/navigation/routeParams';
import type { JobPurpose } from '@/backend/calls/types';

type Props = HomeStackScreenProps<'ApplicationReview'>;

/**
 * The last screen of a job application: the receipt with an optional voucher on the service fee,
 * the payment (wallet with PIN, or UPI with a screenshot), and the submission that writes the
 * application, alerts the administrators and opens the confirmation.
 */
export function ApplicationReview({ navigation, route }: Props) {
  // Typed as possibly absent or partial, so each read below uses `?.` and passes the value through
  // a helper instead of relying on the declared route type.
  const params = route.params as Partial<Props['route']['params']> | undefined;
  const jobId = routeText(params?.jobId);
  const jobTitle = routeText(params?.jobTitle);
  // Memoised on its own param, so typing a voucher code, which re-renders the screen, does not
  // build new maps for the payment hook.
  const formData = useMemo(() => textEntries(params?.formData), [params?.formData]);
  const documents = useMemo(() => textEntries(params?.documents), [params?.documents]);
  const fees = useMemo(() => reviewFees(params?.feeDetails), [params?.feeDetails]);
  const uid = useSignedInUid();
  const choices = useMemo(() => feeChoicesOf(params?.choices, formData), [params?.choices, formData]);

  const [voucherCode, setVoucherCode] = useState('');
  const [discount, setDiscount] = useState(0);
  const [voucherApplied, setVoucherApplied] = useState(false);
  // A code that is only typed goes out as null; it joins the purpose once the check has accepted
  // it.
  const purpose: JobPurpose = { kind: 'job', jobId, ...choices, voucherCode: voucherApplied ? voucherCode : null };

  // Separate from the payment's flight, so checking a code makes the voucher row busy and not
  // FINAL SUBMIT.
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
  const { paid, flight } = payment;
  // A payment held from an earlier visit carries the discount it was made with.
  const appliedDiscount = payment.heldDiscount ?? discount;
  // Fees of 100 and 50 with a discount of 12.5 give 137.5. A held discount of 0 also wins over the
  // local one, because `??` falls through only on null or undefined.
  const payable = payableAmount(fees, appliedDiscount);

  const handleApplyCoupon = () => {
    // Nothing here sets the flag back, so one accepted voucher is final for this visit.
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
      // Only the service fee is handed over, so the discount is worked out on that part and not on
      // the official fee.
      const outcome = await checkVoucher(voucherCode, uid, jobId, fees.service);
      if (outcome.ok) {
        // Set together with the flag below: the receipt and the purpose must change as one.
        setDiscount(outcome.discount);
        setVoucherApplied(true);
        showAlert('Applied', `${rupees(outcome.discount)} discount!`);
      } else {
        // A refusal leaves the discount and the flag alone, so another code can be tried.
        showAlert(outcome.title, outcome.message);
      }
    });
  };

  // The hook calls the first callback with the payment's details to write the application, and the
  // second with the tracking id to open the confirmation.
  const handleFinalSubmit = () =>
    payment.submit(
      (paidBy) => submitApplication(paidBy, { formData, documents }, { variant: 'jobReviewScreenshot' }),
      (trackingId) => navigation.navigate('SubmitSuccess', { trackingId }),
    );

  // A held payment's discount shows as applied although `voucherApplied` is false on this visit.
  // FINAL SUBMIT is busy only when paid, because the same flight also runs the debit.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
        {!paid ? (
          <FilledButton
            label={`PAY ${rupees(payable)} TO PROCEED`}
            color={palette.secondary}
            onPress={() => payment.setOverlay('options')}
            disabled={payment.restoring}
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
          busy={flight.running && paid}
          testID="final-submit"
        />
      </View>

      <PaymentWindows payment={payment} amount={payable} texts={JOB_PAYMENT_TEXTS} />
    </View>
  );
}

/**
 * The fee table's choices the wizard handed over; an older hand-over without them has them as the
 * first three answers.
 */
function feeChoicesOf(value: unknown, formData: Record<string, string>) {
  // `typeof null` is 'object', hence the extra test; anything else that is not an object counts as
  // no choices.
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const pick = (key: 'category' | 'post' | 'gender', label: string) => {
    const chosen = given[key];
    // An empty string handed over is kept as the choice. `hasOwn` keeps inherited members from
    // being read as answers, and a choice found nowhere becomes ''.
    return typeof chosen === 'string' ? chosen : Object.hasOwn(formData, label) ? formData[label] : '';
  };
  return { category: pick('category', 'Category'), post: pick('post', 'Post'), gender: pick('gender', 'Gender') };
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
