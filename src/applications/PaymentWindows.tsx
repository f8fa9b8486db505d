/*
 * One `overlay` value in the shared payment state decides which window shows, so at most one of
 * the three is visible. The chooser opens on 'options' and moves it to 'pin' or 'upi'; closing or
 * cancelling sets it to null. The PIN, reference number and screenshot also live in that state, so
 * this component holds none of its own.
 */
import { getSettings } from '@/backend/settings';

import { PaymentOptionsSheet } from './PaymentOptionsSheet';
import type { PaymentTexts } from './paymentTexts';
import { PinDialog } from './PinDialog';
import { qrImageAddress, upiLink } from './reviewRules';
import { UpiDialog } from './UpiDialog';
import type { ReviewPayment } from './useReviewPayment';

/** The chooser and its two windows of a review screen, over its payment state. */
export function PaymentWindows({
  payment,
  amount,
  texts,
}: {
  payment: ReviewPayment;
  /**
   * Feeds both the UPI link behind the QR picture and the sum printed under it, so the two agree.
   */
  amount: number;
  texts: PaymentTexts;
}) {
  const { overlay, setOverlay } = payment;
  const { qrImageService, upiPayeeForForms } = getSettings();
  const close = () => setOverlay(null);
  return (
    <>
      <PaymentOptionsSheet
        visible={overlay === 'options'}
        balance={payment.wallet.balance}
        onWallet={() => setOverlay('pin')}
        onUpi={() => setOverlay('upi')}
        onClose={close}
        texts={texts}
      />
      <PinDialog
        visible={overlay === 'pin'}
        pin={payment.pin}
        onPin={payment.setPin}
        busy={payment.flight.running}
        onConfirm={payment.handleWalletPay}
        onCancel={close}
        texts={texts}
      />
      <UpiDialog
        visible={overlay === 'upi'}
        qrImage={qrImageAddress(qrImageService, upiLink(upiPayeeForForms, amount))}
        payable={amount}
        utr={payment.utr}
        onUtr={payment.setUtr}
        hasScreenshot={payment.screenshot !== null}
        onPickScreenshot={payment.pickImage}
        onPaid={payment.handleUPIFinish}
        onCancel={close}
        texts={texts}
      />
    </>
  );
}
