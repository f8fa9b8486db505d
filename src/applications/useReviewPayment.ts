import { useEffect, useState } from 'react';

import { getUser } from '@/backend/queries';
import { PaymentMethod, type PaymentMethodValue } from '@/backend/schema';
import { showAlert } from '@/ui/alert';
import { useSingleFlight, type SingleFlight } from '@/ui/hooks/useSingleFlight';
import { logError } from '@/ui/log';
import { pickScreenshot } from '@/ui/pickScreenshot';
import { debitWallet } from '@/wallet/ledger';
import { storedWalletPin } from '@/wallet/pin';

import type { AlertText, PaymentTexts } from './paymentTexts';

/**
 * The payment of a review screen, shared by the job review and the service review: the wallet read
 * once at opening, the chooser and its two windows, the wallet debit with the PIN, the UPI proof
 * picked from the library, and one busy flight that the payment and the submission share, so that
 * neither runs twice at once.
 */

export type PaymentOverlay = 'options' | 'pin' | 'upi' | null;

export interface ReviewPaymentSetup {
  uid: string | null;
  /** What the wallet pays. */
  amount: number;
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
  paid: boolean;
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

export function useReviewPayment({ uid, amount, remark, texts, walletKey }: ReviewPaymentSetup): ReviewPayment {
  const flight = useSingleFlight();
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethodValue | null>(null);
  const [paidBy, setPaidBy] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<PaymentOverlay>(null);
  const [pin, setPin] = useState('');
  const [utr, setUtr] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [wallet, setWallet] = useState({ balance: 0, storedPin: '' });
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
  }, [uid, walletKey]);

  const handleWalletPay = () => {
    if (paid) return;
    const { alerts } = texts;
    // A refusal that only alerts comes before the flight, so it never flashes the busy view.
    if (alerts.emptyPin && pin === '') {
      say(alerts.emptyPin);
      return;
    }
    void flight.run(async () => {
      const result = await debitWallet({
        uid: uid ?? '',
        amount,
        remark,
        enteredPin: pin,
        storedPin: wallet.storedPin,
        balance: wallet.balance,
      });
      if (result.ok) {
        setPaidBy(result.entryId);
        setPaymentMethod(PaymentMethod.wallet);
        setOverlay(null);
        setPin('');
        if (alerts.paid) say(alerts.paid);
      } else if (result.failure === 'wrong-pin') {
        say(alerts.wrongPin);
      } else if (result.failure === 'low-balance' || result.failure === 'insufficient') {
        say(alerts.lowBalance);
      } else {
        say(alerts.debitFailed);
      }
    });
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
    setPaymentMethod(PaymentMethod.upi);
    setOverlay(null);
  };

  return {
    wallet,
    paymentMethod,
    paidBy,
    paid,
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
