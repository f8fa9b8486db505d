import { ApplicationStatus, PAYMENT_STATUS_PENDING, PaymentMethod } from '@/backend/schema';

/**
 * The words an application's status is shown in: the tracker's pill, and the notification the
 * server sends when they change, so that both say the same. The first rule that holds decides; an
 * unverified UPI payment comes first, whatever the status says.
 */

export type StatusKind = 'feePending' | 'completed' | 'rejected' | 'other';

/** The fields the words depend on, as the record readers (`backend/records/applications`) give them. */
export interface StatusFields {
  status?: string;
  paymentMethod?: string;
  paymentStatus?: string;
}

export function statusKind(application: StatusFields): StatusKind {
  const { status, paymentMethod, paymentStatus } = application;
  const paymentPending = !paymentStatus || paymentStatus === PAYMENT_STATUS_PENDING;
  if (paymentMethod === PaymentMethod.upi && paymentPending) return 'feePending';
  if (status === ApplicationStatus.finalSubmit || status === ApplicationStatus.submitted) return 'completed';
  if (status === ApplicationStatus.rejected) return 'rejected';
  return 'other';
}

export function statusLabel(application: StatusFields): string {
  switch (statusKind(application)) {
    case 'feePending':
      return 'Fee Verification Pending';
    case 'completed':
      return 'Completed';
    case 'rejected':
      return 'Rejected';
    default:
      return (application.status || 'Processing').toUpperCase();
  }
}
