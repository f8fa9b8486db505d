/**
 * What a review screen's payment says. The job review and the service review pay the same way
 * (chooser, PIN window, UPI window, the wallet debit, the proof) but each in its own words; the
 * shared pieces take one of these.
 */

export type AlertText = readonly [title: string, message: string];

export interface PaymentTexts {
  chooserTitle: string;
  /** The line under "UPI / Scan QR", when there is one. */
  upiDetail?: string;
  pinTitle: string;
  pinConfirm: string;
  upiTitle: string;
  /** The amount line of the UPI window. */
  upiAmount: (amount: number) => string;
  proofMissing: string;
  proofHeld: string;
  /** How the windows' way back is drawn: a red button, or a text link. */
  cancelAs: 'button' | 'link';
  alerts: {
    /** Asked before the PIN is checked, when the screen refuses an empty entry itself. */
    emptyPin?: AlertText;
    wrongPin: AlertText;
    lowBalance: AlertText;
    debitFailed: AlertText;
    /** Shown once the debit is written, when the screen says so. */
    paid?: AlertText;
    screenshotMissing: AlertText;
  };
}

/** The job review's words. */
export const JOB_PAYMENT_TEXTS: PaymentTexts = {
  chooserTitle: 'Payment Options',
  pinTitle: 'Enter Wallet PIN',
  pinConfirm: 'CONFIRM',
  upiTitle: 'Scan & Pay',
  upiAmount: (amount) => `Payable: ₹${amount}`,
  proofMissing: 'Upload Proof Screenshot',
  proofHeld: '✅ Uploaded',
  cancelAs: 'button',
  alerts: {
    wrongPin: ['Error', 'Wrong PIN!'],
    lowBalance: ['Low Balance', 'Recharge wallet.'],
    debitFailed: ['Error', 'Transaction failed.'],
    screenshotMissing: ['Required', 'Screenshot missing!'],
  },
};
