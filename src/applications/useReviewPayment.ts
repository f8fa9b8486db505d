import { useEffect, useState } from 'react';

import { roundRupees } from '@/backend/money';
import { getUser } from '@/backend/queries';
import { PaymentMethod, type PaymentMethodValue } from '@/backend/schema';
import { newApplicationId } from '@/backend/writes/applications';
import { showAlert } from '@/ui/alert';
import { useSingleFlight, type SingleFlight } from '@/ui/hooks/useSingleFlight';
import { logError } from '@/ui/log';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { debitWallet } from '@/wallet/ledger';
import { storedWalletPin } from '@/wallet/pin';

import { findHeldPayment, holdPayment, releasePayment, type HeldPayment } from './heldPayment';
import type { AlertText, PaymentTexts } from './paymentTexts';

/**
 * The payment of a review screen, shared by the job review and the service review: the wallet read
 * once at opening, the chooser and its two windows, the wallet debit with the PIN, the UPI proof
 * picked from the library, and one busy flight that the payment and the submission share, so that
 * neither runs twice at once.
 *
 * A payment pays for one application. A wallet payment is held on the phone from the moment before
 * its debit is written until its application is, so that a review of the same job or service opened
 * again (after going back, a restart or a crash) finds it paid instead of charging again; a UPI
 * proof gets the id its application will be written under when it is given. Once submitted, the
 * review keeps the tracking id, and submitting again only returns to that confirmation.
 */

export type PaymentOverlay = 'options' | 'pin' | 'upi' | null;

export interface ReviewPaymentSetup {
  uid: string | null;
  /** What the payment is for: "job:<id>" or "service:<id>". */
  purpose: string;
  /** The amount before any voucher (the payable amount of a screen without vouchers). */
  base: number;
  /** The voucher's discount now (0 on a screen without vouchers); the wallet pays base − discount. */
  discount: number;
  /** The ledger entry's remark. */
  remark: string;
  texts: PaymentTexts;
  /** The wallet is read again when this changes (the user or the fees). */
  walletKey: string;
}

export interface ReviewPayment {
  wallet: { balance: number; storedPin: string };
  paymentMethod: PaymentMethodValue | null;
  /** The ledger entry of a wallet payment: the application is written under its id, once. */
  paidBy: string | null;
  /** The id drawn for a UPI proof: the application is written under it, once. */
  proofId: string | null;
  /** The discount that a held payment was made with, which the receipt shows; null when none is held. */
  heldDiscount: number | null;
  paid: boolean;
  /** Whether the phone is still looking for a held payment; the screen offers no payment meanwhile. */
  restoring: boolean;
  /** The tracking id of the application this payment was spent on, once submitted. */
  submittedAs: string | null;
  /** The payment has paid for the application with this tracking id. */
  markSubmitted: (trackingId: string) => void;
  overlay: PaymentOverlay;
  setOverlay: (overlay: PaymentOverlay) => void;
  pin: string;
  setPin: (pin: string) => void;
  utr: string;
  setUtr: (utr: string) => void;
  /** The local address of the picked proof, or null. */
  screenshot: string | null;
  /** Guards the debit and the submission alike. */
  flight: SingleFlight;
  handleWalletPay: () => void;
  pickImage: () => void;
  handleUPIFinish: () => void;
}

const say = ([title, message]: AlertText) => showAlert(title, message);

/** A held payment pays this review only for the amount it would pay now with the same discount. */
function fits(held: HeldPayment, base: number): boolean {
  return held.discount >= 0 && held.discount <= base && roundRupees(base - held.discount) === held.amount;
}

export function useReviewPayment(setup: ReviewPaymentSetup): ReviewPayment {
  const { uid, purpose, base, discount, remark, texts, walletKey } = setup;
  const flight = useSingleFlight();
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethodValue | null>(null);
  const [paidBy, setPaidBy] = useState<string | null>(null);
  const [proofId, setProofId] = useState<string | null>(null);
  const [heldDiscount, setHeldDiscount] = useState<number | null>(null);
  // The last look for a held payment that has ended, by what it looked for.
  const [lookedFor, setLookedFor] = useState<string | null>(null);
  const [submittedAs, setSubmittedAs] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<PaymentOverlay>(null);
  const [pin, setPin] = useState('');
  const [utr, setUtr] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [wallet, setWallet] = useState({ balance: 0, storedPin: '' });
  const paid = paymentMethod !== null;
  const amount = roundRupees(base - discount);
  const lookFor = `${uid}|${purpose}|${base}`;
  const restoring = uid !== null && lookedFor !== lookFor;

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
  }, [uid, walletKey]);

  // A wallet payment held for this job or service, made before the review was last left.
  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    findHeldPayment(uid, purpose)
      .then((held) => {
        if (!active || !held || !fits(held, base)) return;
        setPaidBy(held.entryId);
        setHeldDiscount(held.discount);
        setPaymentMethod(PaymentMethod.wallet);
      })
      .catch((e: unknown) => logError('Held Payment Error:', e))
      .finally(() => {
        if (active) setLookedFor(`${uid}|${purpose}|${base}`);
      });
    return () => {
      active = false;
    };
  }, [uid, purpose, base]);

  const handleWalletPay = () => {
    if (paid || restoring) return;
    const { alerts } = texts;
    // A refusal that only alerts comes before the flight, so it never flashes the busy view.
    if (alerts.emptyPin && pin === '') {
      say(alerts.emptyPin);
      return;
    }
    void flight.run(async () => {
      // Held before the money moves: a payment whose debit never lands is let go when next looked for.
      const hold = async (entryId: string) => {
        if (uid) await holdPayment(uid, purpose, { entryId, amount, discount }).catch(logHoldError);
      };
      const result = await debitWallet({
        uid: uid ?? '',
        amount,
        remark,
        enteredPin: pin,
        storedPin: wallet.storedPin,
        balance: wallet.balance,
        beforeWrite: hold,
      });
      if (result.ok) {
        setPaidBy(result.entryId);
        setHeldDiscount(discount);
        setPaymentMethod(PaymentMethod.wallet);
        setOverlay(null);
        setPin('');
        if (alerts.paid) say(alerts.paid);
        return;
      }
      // Refused on the database: nothing was written. (A failed write is kept: it may have landed,
      // and the next look for the held payment checks the ledger.)
      if (result.failure === 'insufficient' && uid) await releasePayment(uid, purpose).catch(logHoldError);
      if (result.failure === 'wrong-pin') say(alerts.wrongPin);
      else if (result.failure === 'low-balance' || result.failure === 'insufficient') say(alerts.lowBalance);
      else say(alerts.debitFailed);
    });
  };

  const markSubmitted = (trackingId: string) => {
    setSubmittedAs(trackingId);
    if (uid && paymentMethod === PaymentMethod.wallet) void releasePayment(uid, purpose).catch(logHoldError);
  };

  const pickImage = () => {
    pickScreenshot()
      .then((uri) => {
        if (uri) setScreenshot(uri);
      })
      .catch((e: unknown) => logError('Image Picker Error:', e));
  };

  const handleUPIFinish = () => {
    if (!screenshot) {
      say(texts.alerts.screenshotMissing);
      return;
    }
    setProofId(newApplicationId());
    setPaymentMethod(PaymentMethod.upi);
    setOverlay(null);
  };

  return {
    wallet,
    paymentMethod,
    paidBy,
    proofId,
    heldDiscount,
    paid,
    restoring,
    submittedAs,
    markSubmitted,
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
  };
}

function logHoldError(e: unknown) {
  logError('Held Payment Error:', e);
}
