import { uploadProof } from '@/applications/paymentProof';
import type { SubmitOutcome } from '@/applications/submitJobApplication';
import { newTrackingId } from '@/applications/reviewRules';
import { Collections, PaymentMethod, TRACKING_PREFIX_SERVICE, type PaymentMethodValue } from '@/backend/schema';
import { addApplication } from '@/backend/writes/applications';
import { logError } from '@/ui/log';

import { serviceApplicationRecord, type ServiceReviewFees } from './serviceReviewRules';

export interface ServiceSubmission {
  /** The signed-in applicant; without one nothing is written. */
  uid: string | null;
  serviceId: string;
  serviceTitle: string;
  fees: ServiceReviewFees;
  formData: Record<string, string>;
  documents: Record<string, string>;
  paymentMethod: PaymentMethodValue;
  /** The picked UPI proof, if any. */
  screenshot: string | null;
  /** The ledger entry of a wallet payment, which the application is written under; null for UPI. */
  paidBy: string | null;
}

/**
 * The final submission of a service application: a new "VQ7-S-" tracking id; for UPI the proof's
 * upload as "proof.jpg" (an address already on the web is kept; a failed upload leaves the record
 * without it); then the `service_applications` record. No alert goes to the administrators' chat.
 * Only a UPI payment carries a proof: a screenshot picked before paying from the wallet is not sent.
 * Any failure is logged as "Submit Error:" and answers `ok: false`; a later try draws a new id.
 * A wallet payment pays for one application: when its application exists already (back from the
 * confirmation), nothing is written and the answer is that application's tracking id.
 */
export async function submitServiceApplication(submission: ServiceSubmission): Promise<SubmitOutcome> {
  const { uid, serviceId, serviceTitle, fees, formData, documents, paymentMethod, screenshot, paidBy } = submission;
  try {
    // An application must name its applicant; without a signed-in user there is nothing to write.
    if (!uid) throw new Error('No signed-in user to submit for.');
    const trackingId = newTrackingId(Math.random, TRACKING_PREFIX_SERVICE);
    const paymentScreenshot =
      paymentMethod === PaymentMethod.upi
        ? await uploadProof('serviceReviewProof', screenshot, { keepWebAddress: true })
        : null;
    const written = await addApplication(
      Collections.serviceApplications,
      serviceApplicationRecord({
        trackingId,
        userId: uid,
        serviceId,
        serviceTitle,
        fees,
        formData,
        paymentMethod,
        paymentScreenshot,
        documents,
      }),
      paymentMethod === PaymentMethod.wallet ? paidBy : null,
    );
    return { ok: true, trackingId: written.trackingId };
  } catch (e) {
    logError('Submit Error:', e);
    return { ok: false };
  }
}
