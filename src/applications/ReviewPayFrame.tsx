import type { ReactNode } from 'react';

import { PayFrame } from '@/ui/PayFrame';

import type { PaymentTexts } from './paymentTexts';
import { PaymentWindows } from './PaymentWindows';
import type { ReviewPayment } from './useReviewPayment';

interface Props {
  children: ReactNode;
  payment: ReviewPayment;
  /** What the payment windows charge. */
  amount: number;
  texts: PaymentTexts;
  payLabel: string;
  onSubmit: () => Promise<void>;
  keyboardShouldPersistTaps?: 'handled';
}

/**
 * The review screens' payment around their receipt: the pay button that opens the chooser, FINAL
 * SUBMIT once paid, and the chooser's windows. The submission shares the payment's flight, so it
 * spins while either runs.
 */
export function ReviewPayFrame({
  children,
  payment,
  amount,
  texts,
  payLabel,
  onSubmit,
  keyboardShouldPersistTaps,
}: Props) {
  return (
    <PayFrame
      paid={payment.paid}
      payLabel={payLabel}
      onPay={() => payment.setOverlay('options')}
      payDisabled={payment.restoring}
      submitLabel="FINAL SUBMIT TO ADMIN"
      onSubmit={() => void onSubmit()}
      submitting={payment.flight.running}
      submitTestID="final-submit"
      overlays={<PaymentWindows payment={payment} amount={amount} texts={texts} />}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {children}
    </PayFrame>
  );
}
