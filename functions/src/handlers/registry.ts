import { completeRegistration, sendPhonePasswordReset, signInWithPhone, updateProfile } from './accounts';
import type { Handlers } from './context';
import { heldPayment, payFromWallet, submitApplication } from './payments';
import { changeWalletPin, checkWalletPin, setWalletPin } from './pins';
import { recommendedJobs } from './recommendations';
import { answerGrievance, settleRecharge, staffSendMessage, staffUpdateApplication } from './staff';

/** Every call the server answers, by name: the Cloud Functions and the in-process server export these. */
export const handlers: Handlers = {
  payFromWallet,
  heldPayment,
  submitApplication,
  setWalletPin,
  changeWalletPin,
  checkWalletPin,
  signInWithPhone,
  sendPhonePasswordReset,
  completeRegistration,
  updateProfile,
  staffUpdateApplication,
  staffSendMessage,
  settleRecharge,
  answerGrievance,
  recommendedJobs,
};
