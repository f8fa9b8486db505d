/*
 * Turns the route's parameters into clean values, shows them, and leaves paying and submitting to
 * useReviewPayment. The cleaned answers, documents and fees go into that hook, and the payment
 * object it returns drives ReviewPayFrame around the two cards. Pressing submit runs back through
 * payment.submit, which supplies the proof of payment to submitApplication and the tracking id to
 * the navigation. The component keeps no state of its own.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReviewPayFrame } from '@/applications/ReviewPayFrame';
import { textEntries } from '@/applications/reviewRules';
import { submitApplication } from '@/applications/submitApplication';
import { useReviewPayment } from '@/applications/useReviewPayment';
import type { ServicePurpose } from '@/backend/calls/types';
import { routeText } from '@/navigation/routeParams';
import type { HomeStackScreenProps } from '@/navigation/types';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { palette } from '@/ui/theme';

import { SERVICE_PAYMENT_TEXTS } from './servicePaymentTexts';
import { serviceReviewFees } from './serviceReviewRules';

type Props = HomeStackScreenProps<'ServiceReview'>;

/**
 * The last screen of a service application: the answers and the fees, the payment (wallet with the
 * PIN, or UPI with a screenshot), and the submission that writes the application and opens the
 * confirmation. Service applications send no alert to the administrators' chat.
 */
export function ServiceReviewScreen({ navigation, route }: Props) {
  // Typed as possibly absent or partial whatever the route's type promises, so each value below
  // goes through a function that accepts undefined.
  const params = route.params as Partial<Props['route']['params']> | undefined;
  const serviceId = routeText(params?.serviceId);
  const serviceTitle = routeText(params?.serviceTitle);
  // Memoised on the parameter itself, so the hook below receives the same object from one render
  // to the next while the route is unchanged.
  const formData = useMemo(() => textEntries(params?.formData), [params?.formData]);
  const documents = useMemo(() => textEntries(params?.documents), [params?.documents]);
  const fees = useMemo(() => serviceReviewFees(params?.feeDetails), [params?.feeDetails]);
  const uid = useSignedInUid();
  // selectionOf builds a new object on each call; without this memo the purpose below would be new
  // on each render as well.
  const selection = useMemo(() => selectionOf(params?.selection), [params?.selection]);
  const purpose = useMemo<ServicePurpose>(() => ({ kind: 'service', serviceId, selection }), [serviceId, selection]);

  // The discount is fixed at 0, so the base is the whole price. The wallet key holds both parts of
  // the fee and not their sum: 100 and 50 give "100:50", while 50 and 100 give "50:100" although
  // both come to 150.
  const payment = useReviewPayment({
    uid,
    purpose,
    base: fees.amount,
    discount: 0,
    formData,
    documents,
    texts: SERVICE_PAYMENT_TEXTS,
    walletKey: `${fees.govFee}:${fees.serviceFee}`,
  });

  // The first callback writes the application with whatever payment the hook hands it; the second
  // opens the confirmation with the tracking id. A failed write leaves the user here, still paid,
  // so the button can be pressed again.
  const handleFinalSubmit = () =>
    payment.submit(
      (paidBy) =>
        submitApplication(paidBy, { formData, documents }, { variant: 'serviceReviewProof', keepWebAddress: true }),
      (trackingId) => navigation.navigate('SubmitSuccess', { trackingId }),
    );

  // The button, the frame and the total row read the same fees.amount that the hook got as its
  // base, so the price shown and the price asked for cannot drift apart. Answer titles can serve
  // as keys because they are the keys of one object and so are unique.
  return (
    <ReviewPayFrame
      payment={payment}
      amount={fees.amount}
      texts={SERVICE_PAYMENT_TEXTS}
      payLabel={`SECURE PAY ₹${fees.amount}`}
      onSubmit={handleFinalSubmit}
    >
      <View style={styles.card}>
        <Text style={styles.tag}>APPLICATION REVIEW</Text>
        <Text style={styles.title} accessibilityRole="header">
          {serviceTitle}
        </Text>
        <View style={styles.divider} />
        {Object.entries(formData).map(([title, answer]) => (
          <View key={title} style={styles.answer}>
            <Text style={styles.answerTitle}>{title}</Text>
            <Text style={styles.answerValue}>{answer}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardHeading}>Payment Summary</Text>
        <View style={styles.feeRow}>
          <Text style={styles.feeLabel}>Portal Fee</Text>
          <Text style={styles.feeValue} testID="review-portal-fee">{`₹${fees.serviceFee}`}</Text>
        </View>
        <View style={styles.feeRow}>
          <Text style={styles.feeLabel}>Govt Fee</Text>
          <Text style={styles.feeValue} testID="review-gov-fee">{`₹${fees.govFee}`}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.feeRow}>
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={styles.total} testID="review-total">{`₹${fees.amount}`}</Text>
        </View>
      </View>
    </ReviewPayFrame>
  );
}

/** The calculator's selection the form handed over; anything malformed (an old link) is none. */
function selectionOf(value: unknown): ServicePurpose['selection'] {
  // The null check is needed because typeof null is 'object' too.
  if (typeof value !== 'object' || value === null) return null;
  const { post, category, gender } = value as Record<string, unknown>;
  // One missing part drops the whole selection: a post and a category without a gender give null.
  // Empty strings pass, as only the type is checked.
  if (typeof post !== 'string' || typeof category !== 'string' || typeof gender !== 'string') return null;
  // Built anew from the three parts, so extra properties in the route do not travel on with the
  // purpose.
  return { post, category, gender };
}

/**
 * The title and the value of an answer share the row in equal halves, so a long text wraps within
 * its own half.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 16, gap: 8 },
  tag: {
    alignSelf: 'flex-start',
    fontSize: 11,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: palette.primary,
    backgroundColor: palette.primarySoft,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.text },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 6 },
  answer: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 2 },
  answerTitle: { flex: 1, fontSize: 14, color: palette.textMuted },
  answerValue: { flex: 1, fontSize: 14, fontWeight: '600', color: palette.text, textAlign: 'right' },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: palette.primary },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  feeLabel: { fontSize: 14, color: palette.textBody },
  feeValue: { fontSize: 15, fontWeight: '600', color: palette.text },
  totalLabel: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  total: { fontSize: 24, fontWeight: 'bold', color: palette.secondary },
});
