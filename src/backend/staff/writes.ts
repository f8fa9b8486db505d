import type {
  SettleRechargeResult,
  StaffApplicationChange,
  StaffApplicationKind,
  StaffResult,
} from '@/backend/calls/types';
import { callServer, db } from '@/backend/connection';
import type { MediaTypeValue } from '@/backend/schema';

/**
 * The staff console's writes. Every change to a user's records goes through the server, which
 * checks the staff claim, writes the change with its `staff_actions` entry, and credits a recharge
 * once however often it is asked; the console maps each refusal (`not-staff`, `not-found`,
 * `invalid`) to its own message.
 */

/** An application, as the console names it: which collection (job or service) and its id. */
export interface StaffApplicationRef {
  kind: StaffApplicationKind;
  id: string;
}

export function updateApplication(app: StaffApplicationRef, change: StaffApplicationChange): Promise<StaffResult> {
  return callServer('staffUpdateApplication', { kind: app.kind, applicationId: app.id, change });
}

export const verifyPayment = (app: StaffApplicationRef) => updateApplication(app, { action: 'verifyPayment' });

/** A "Rejected" status carries its reason; an empty one leaves the tracker's "Check with Support". */
export const setApplicationStatus = (app: StaffApplicationRef, status: string, rejectionReason?: string) =>
  updateApplication(
    app,
    rejectionReason === undefined ? { action: 'setStatus', status } : { action: 'setStatus', status, rejectionReason },
  );

export const attachFinalPdf = (app: StaffApplicationRef, url: string) =>
  updateApplication(app, { action: 'attachFinalPdf', url });

export const setChatLocked = (app: StaffApplicationRef, locked: boolean) =>
  updateApplication(app, { action: 'setLocked', locked });

/**
 * Messages whose send failed without an answer (the network, a timeout), by what they say: the
 * server may have posted one all the same, so sending the same words again reuses its id and the
 * server posts it at most once. An answer, a refusal included, settles the message.
 */
const unanswered = new Map<string, string>();

/** A staff message in the application's chat; an attachment is its uploaded address and its kind. */
export async function sendStaffMessage(
  app: StaffApplicationRef,
  text: string,
  attachment?: { url: string; type: MediaTypeValue },
): Promise<StaffResult> {
  const key = JSON.stringify([app.kind, app.id, text, attachment?.url ?? null, attachment?.type ?? null]);
  const messageId = unanswered.get(key) ?? db.newId();
  unanswered.set(key, messageId);
  const result = await callServer('staffSendMessage', {
    kind: app.kind,
    applicationId: app.id,
    text,
    ...(attachment ? { mediaUrl: attachment.url, mediaType: attachment.type } : {}),
    messageId,
  });
  unanswered.delete(key);
  return result;
}

/** `settled: false` means someone settled the request first: nothing was written this time. */
export const approveRecharge = (requestId: string): Promise<SettleRechargeResult> =>
  callServer('settleRecharge', { requestId, decision: 'approve' });

export const rejectRecharge = (requestId: string, reason: string): Promise<SettleRechargeResult> =>
  callServer('settleRecharge', { requestId, decision: 'reject', reason });

export const answerGrievance = (grievanceId: string, status: string, adminNote: string): Promise<StaffResult> =>
  callServer('answerGrievance', { grievanceId, status, adminNote });
