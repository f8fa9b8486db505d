/*
 * Supplies the wording the service review passes to payment pieces it shares with other screens,
 * with each alert held as a pair of texts, so wording can change here without touching payment
 * logic.
 */
import type { PaymentTexts } from '@/applications/paymentTexts';

/** The service review's words for the shared payment pieces. */
export const SERVICE_PAYMENT_TEXTS: PaymentTexts = {
  chooserTitle: 'Choose Payment Method',
  upiDetail: 'Manual Screenshot Proof',
  pinTitle: 'Enter Transaction PIN',
  pinConfirm: 'CONFIRM PAYMENT',
  upiTitle: 'Scan to Pay',
  // The amount is inserted as given, without rounding or grouping: 150 reads "₹ 150".
  upiAmount: (amount) => `₹ ${amount}`,
  proofMissing: 'Upload Payment Screenshot',
  proofHeld: '✅ Screenshot Added',
  cancelAs: 'link',
  alerts: {
    emptyPin: ['Error', 'PIN dalo bhai!'],
    wrongPin: ['Security', 'Galat PIN hai!'],
    lowBalance: ['Low Balance', 'Wallet recharge karein.'],
    debitFailed: ['Error', 'Payment fail ho gaya.'],
    paid: ['Success ✅', 'Paisa wallet se kat gaya!'],
    screenshotMissing: ['Required', 'Upload proof!'],
  },
};
