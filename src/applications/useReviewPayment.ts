import { useCallback, useMemo, useRef, useState } from 'react';

import { getUser } from '@/backend/accounts/queries';
import { newApplicationId } from '@/backend/applications/writes';
import type { ApplicationPurpose, RefusalText } from '@/backend/calls/types';
import { callServer } from '@/backend/connection';
import { roundRupees } from '@/backend/money';
import { PaymentMethod, type PaymentMethodValue } from '@/backend/schema';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { useOnce } from '@/ui/hooks/useOnce';
import { type SingleFlight, useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { PIN_LOCKED_TEXT } from '@/wallet/pinTexts';

import type { AlertText, PaymentTexts } from './paymentTexts';
import type { Paid, SubmitOutcome } from './submitApplication';

/**
 * The payment of a review screen, shared by the job review and the service review: the balance
 * read once at opening, the chooser and its two windows, the wallet payment with the PIN (which the
 * server checks, prices and debits), the UPI proof picked from the library, and one busy flight that
 * the payment and the submission share, so that neither runs twice at once.
 *
 * A payment pays for one application. A wallet payment is held on the server until its application
 * is written, so that a review of the same job or service opened again (after going back, a
 * restart, on another device) finds it paid instead of charging again; a UPI proof gets the id its
 * application will be written under when it is given. Once submitted, the review keeps the tracking
 * id, and submitting again only returns to that confirmation.
 */

export type PaymentOverlay = 'options' | 'pin' | 'upi' | null;

export interface ReviewPaymentSetup {
  uid: string | null;
  /** What the payment is for, with the fee choices and (jobs) the voucher code as applied. */
  purpose: ApplicationPurpose;
  /** The amount before any voucher (the payable amount of a screen without vouchers). */
  base: number;
  /** The voucher's discount now (0 on a screen without vouchers). */
  discount: number;
  /** The application the payment is for, which the server checks before any money moves. */
  formData: Record<string, string>;
  documents: Record<string, string>;
  texts: PaymentTexts;
  /** The balance is read again when this changes (the user or the fees). */
  walletKey: string;
}

export interface ReviewPayment {
  wallet: { balance: number };
  paymentMethod: PaymentMethodValue | null;
  /** The discount that a held payment was made with, which the receipt shows; null when none is held. */
  heldDiscount: number | null;
  paid: boolean;
  /** Whether the server is still being asked for a held payment; the screen offers no payment meanwhile. */
  restoring: boolean;
  overlay: PaymentOverlay;
  setOverlay: (overlay: PaymentOverlay) => void;
  pin: string;
  setPin: (pin: string) => void;
  utr: string;
  setUtr: (utr: string) => void;
  /** The local address of the picked proof, or null. */
  screenshot: string | null;
  /** Guards the payment and the submission alike. */
  flight: SingleFlight;
  handleWalletPay: () => void;
  pickImage: () => void;
  handleUPIFinish: () => void;
  /**
   * FINAL SUBMIT: sends the application as paid, then confirms with its tracking id. Back from the
   * confirmation it only returns there.
   */
  submit: (send: (paid: Paid) => Promise<SubmitOutcome>, onSubmitted: (trackingId: string) => void) => Promise<void>;
}

const say = ([title, message]: AlertText) => showAlert(title, message);

/** A text the server gave for the screen to show as it stands (a title alone when there is no message). */
export function sayText(text: RefusalText): void {
  if (text.message === '') showAlert(text.title);
  else showAlert(text.title, text.message);
}

/** A purpose as the held payment is asked for: without the voucher, which a review opened again has not typed. */
function lookupOf(purpose: ApplicationPurpose): ApplicationPurpose {
  return purpose.kind === 'job' ? { ...purpose, voucherCode: null } : purpose;
}

/**
 * The balance, read once (again if the user or the fees change); the last one read stays shown
 * until the next arrives.
 */
function useWalletBalance(uid: string | null, walletKey: string): { balance: number } {
  const [wallet, setWallet] = useState({ balance: 0 });
  useOnce(uid ? () => getUser(uid) : null, [uid, walletKey], {
    errorLabel: 'Error fetching wallet:',
    onData: (user) => {
      if (user) setWallet({ balance: user.walletBalance });
    },
  });
  return wallet;
}

/** The UPI proof as the user gives it: the typed reference and the screenshot picked from the library. */
function useUpiProof() {
  const [utr, setUtr] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const pickImage = () => {
    pickScreenshot()
      .then((uri) => {
        if (uri) setScreenshot(uri);
      })
      .catch((e: unknown) => logError('Image Picker Error:', e));
  };
  return { utr, setUtr, screenshot, pickImage };
}

/**
 * The id of the wallet payment this review means to make, drawn once per purpose: a second try after
 * an answer that never came ("Transaction failed." on a lost connection) names the same payment, and
 * the server answers the one already made instead of debiting again. A voucher applied meanwhile is
 * another purpose, and another payment.
 */
function usePaymentKey(): (purpose: ApplicationPurpose) => string {
  const drawn = useRef<{ purposeText: string; id: string } | null>(null);
  return useCallback((purpose: ApplicationPurpose) => {
    const purposeText = JSON.stringify(purpose);
    if (drawn.current?.purposeText !== purposeText) drawn.current = { purposeText, id: newApplicationId() };
    return drawn.current.id;
  }, []);
}

export function useReviewPayment(setup: ReviewPaymentSetup): ReviewPayment {
  const { uid, purpose, base, formData, documents, texts, walletKey } = setup;
  const flight = useSingleFlight();
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethodValue | null>(null);
  // What the payment was made for and under which id the application is written.
  const [paidWith, setPaidWith] = useState<{ purpose: ApplicationPurpose; id: string } | null>(null);
  const [heldDiscount, setHeldDiscount] = useState<number | null>(null);
  const [submittedAs, setSubmittedAs] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<PaymentOverlay>(null);
  const [pin, setPin] = useState('');
  const { utr, setUtr, screenshot, pickImage } = useUpiProof();
  const paid = paymentMethod !== null;
  const lookupKey = JSON.stringify(lookupOf(purpose));
  const lookup = useMemo(() => JSON.parse(lookupKey) as ApplicationPurpose, [lookupKey]);

  const wallet = useWalletBalance(uid, walletKey);
  const paymentKeyFor = usePaymentKey();

  // A wallet payment held for this job or service and not yet spent; it pays this review only for
  // the amount the review would charge now with the discount it was made with. Until the server
  // has answered (or failed to) for what the review now pays for, no payment is offered.
  const heldLookup = useOnce(uid ? () => callServer('heldPayment', { purpose: lookup }) : null, [uid, lookup, base], {
    errorLabel: 'Held Payment Error:',
    onData: (held) => {
      if (!held) return;
      const { discount, totalPaid } = held.fees;
      if (discount < 0 || discount > base || roundRupees(base - discount) !== totalPaid) return;
      setPaidWith({ purpose: held.purpose, id: held.paymentId });
      setHeldDiscount(discount);
      setPaymentMethod(PaymentMethod.wallet);
    },
  });
  const restoring = uid !== null && heldLookup.loading;

  const handleWalletPay = () => {
    if (paid || restoring) return;
    const { alerts } = texts;
    // A refusal that only alerts comes before the flight, so it never flashes the busy view.
    if (alerts.emptyPin && pin === '') {
      say(alerts.emptyPin);
      return;
    }
    void flight.run(async () => {
      let result;
      try {
        result = await callServer('payFromWallet', {
          purpose,
          pin,
          formData,
          documents,
          paymentId: paymentKeyFor(purpose),
        });
      } catch (e) {
        logError('Payment Error:', e);
        say(alerts.debitFailed);
        return;
      }
      if (result.ok) {
        setPaidWith({ purpose, id: result.paymentId });
        setHeldDiscount(result.fees.discount);
        setPaymentMethod(PaymentMethod.wallet);
        setOverlay(null);
        setPin('');
        if (alerts.paid) say(alerts.paid);
        return;
      }
      if ('text' in result) sayText(result.text);
      else if (result.reason === 'wrong-pin') say(alerts.wrongPin);
      else if (result.reason === 'pin-locked') showAlert(PIN_LOCKED_TEXT.title, PIN_LOCKED_TEXT.message);
      else say(alerts.lowBalance);
    });
  };

  const handleUPIFinish = () => {
    if (!screenshot) {
      say(texts.alerts.screenshotMissing);
      return;
    }
    setPaidWith({ purpose, id: newApplicationId() });
    setPaymentMethod(PaymentMethod.upi);
    setOverlay(null);
  };

  const submit: ReviewPayment['submit'] = (send, onSubmitted) =>
    flight.run(async () => {
      if (!paymentMethod || !paidWith) return;
      // The payment is spent: back from the confirmation, submitting only returns to it.
      if (submittedAs) {
        onSubmitted(submittedAs);
        return;
      }
      const outcome = await send(
        paymentMethod === PaymentMethod.wallet
          ? { purpose: paidWith.purpose, method: 'wallet', paymentId: paidWith.id }
          : { purpose: paidWith.purpose, method: 'upi', proofId: paidWith.id, screenshot, utr },
      );
      if (!outcome.ok) {
        if (outcome.text) sayText(outcome.text);
        else showAlert('Error', 'Submit failed.');
        return;
      }
      setSubmittedAs(outcome.trackingId);
      if (!outcome.created) {
        showAlert(
          'Already Submitted',
          `Ye payment pehle hi is form ke liye use ho chuka hai. Tracking ID: ${outcome.trackingId}`,
        );
      }
      onSubmitted(outcome.trackingId);
    });

  return {
    wallet,
    paymentMethod,
    heldDiscount,
    paid,
    restoring,
    overlay,
    setOverlay,
    pin,
    setPin,
    utr,
    setUtr,
    screenshot,
    flight,
    handleWalletPay,
    pickImage,
    handleUPIFinish,
    submit,
  };
}
