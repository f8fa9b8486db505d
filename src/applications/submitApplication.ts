import type { ApplicationPurpose, RefusalText } from '@/backend/calls/types';
import { callServer } from '@/backend/connection';
import type { UploadVariant } from '@/backend/media';
import { logError } from '@/shared/log';

import { uploadProof } from './paymentProof';

/**
 * FINAL SUBMIT of either review: for UPI the proof's upload first, then the server's submission, which prices the application again,
 * writes its record under the payment's or the proof's id and, for a job, tells the administrators.
 * A UPI application is never written without its proof: a failed upload stops the submission and
 * the review says so, still paid, so that the user can submit again.
 */

/** What the review says when the proof did not reach the media service. */
export const PROOF_UPLOAD_FAILED: RefusalText = {
  title: 'Error',
  message: 'Screenshot upload failed. Please try again.',
};

/** How the application was paid for, and the choices the payment was made for. */
export type Paid = { purpose: ApplicationPurpose } & (
  { method: 'wallet'; paymentId: string } | { method: 'upi'; proofId: string; screenshot: string | null; utr: string }
);

export interface ProofUpload {
  variant: UploadVariant;
  /** The service review keeps a proof that is already on the web as it is. */
  keepWebAddress?: boolean;
}

/**
 * `created` is false when the payment or the proof had made the application already; a refusal
 * carries the text the screen shows (null: the screen's own "Submit failed.").
 */
export type SubmitOutcome =
  { ok: true; trackingId: string; created: boolean } | { ok: false; text: RefusalText | null };

export async function submitApplication(
  paid: Paid,
  answers: { formData: Record<string, string>; documents: Record<string, string> },
  proof: ProofUpload,
): Promise<SubmitOutcome> {
  const draft = { purpose: paid.purpose, formData: answers.formData, documents: answers.documents };
  try {
    let result;
    if (paid.method === 'wallet') {
      result = await callServer('submitApplication', { ...draft, method: 'wallet', paymentId: paid.paymentId });
    } else {
      const screenshot = await uploadProof(proof.variant, paid.screenshot, { keepWebAddress: proof.keepWebAddress });
      if (screenshot === null) return { ok: false, text: PROOF_UPLOAD_FAILED };
      result = await callServer('submitApplication', {
        ...draft,
        method: 'upi',
        proofId: paid.proofId,
        screenshot,
        utr: paid.utr,
      });
    }
    if (result.ok) return { ok: true, trackingId: result.trackingId, created: result.created };
    return { ok: false, text: result.reason === 'not-paid' ? null : result.text };
  } catch (e) {
    logError('Submit Error:', e);
    return { ok: false, text: null };
  }
}
