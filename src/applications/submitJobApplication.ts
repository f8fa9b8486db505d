import { Collections, PaymentMethod, type PaymentMethodValue } from '@/backend/schema';
import { sendTelegramNotification } from '@/backend/telegram';
import { addApplication, type SubmittedApplication } from '@/backend/writes/applications';
import { logError } from '@/ui/log';

import { uploadProof } from './paymentProof';
import { applicationRecord, newTrackingId, type ReviewFees } from './reviewRules';

export interface JobSubmission {
  /** The signed-in applicant; without one nothing is written. */
  uid: string | null;
  jobId: string;
  jobTitle: string;
  fees: ReviewFees;
  discount: number;
  formData: Record<string, string>;
  documents: Record<string, string>;
  paymentMethod: PaymentMethodValue;
  /** The picked UPI payment screenshot, if any. */
  screenshot: string | null;
  /** What the alert names as paid. */
  payable: number;
  /** The ledger entry of a wallet payment, which the application is written under; null for UPI. */
  paidBy: string | null;
}

export type SubmitOutcome = { ok: true; trackingId: string } | { ok: false };

/**
 * The final submission of a job application, in this order: a new tracking id; for UPI the payment
 * screenshot's upload (a failed upload is logged as "Cloudinary Error:" and the record goes without
 * it); the `applications` record; then the administrators' alert, which never fails the submission.
 * A record that cannot be written (or no signed-in user) is logged as "Submit Error:" and answers
 * `ok: false`, with no alert sent; the screen shows its message and a later try draws a new id.
 * A wallet payment pays for one application: when its application exists already (back from the
 * confirmation), nothing is written or sent and the answer is that application's tracking id.
 */
export async function submitJobApplication(submission: JobSubmission): Promise<SubmitOutcome> {
  const { uid, jobId, jobTitle, fees, discount, formData, documents, paymentMethod, screenshot, payable, paidBy } =
    submission;
  const trackingId = newTrackingId();
  const paymentScreenshot =
    paymentMethod === PaymentMethod.upi ? await uploadProof('jobReviewScreenshot', screenshot) : null;
  let written: SubmittedApplication;
  try {
    // An application must name its applicant; without a signed-in user there is nothing to write.
    if (!uid) throw new Error('No signed-in user to submit for.');
    written = await addApplication(
      Collections.applications,
      applicationRecord({
        trackingId,
        userId: uid,
        jobId,
        jobTitle,
        fees,
        discount,
        formData,
        paymentMethod,
        paymentScreenshot,
        documents,
      }),
      paymentMethod === PaymentMethod.wallet ? paidBy : null,
    );
  } catch (e) {
    logError('Submit Error:', e);
    return { ok: false };
  }
  if (!written.created) return { ok: true, trackingId: written.trackingId };
  await sendTelegramNotification(trackingId, jobTitle, formData, payable, paymentMethod);
  return { ok: true, trackingId };
}
