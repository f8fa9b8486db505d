import { feeAmount } from '@/applications/reviewRules';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import {
  ApplicationField,
  ApplicationStatus,
  FeeDetailsField,
  PaymentMethod,
  type PaymentMethodValue,
} from '@/backend/schema';

/** The service review's fees: no discount here, so the amount is the government fee plus the service fee. */
export interface ServiceReviewFees {
  govFee: number;
  serviceFee: number;
  amount: number;
}

export function serviceReviewFees(feeDetails: unknown): ServiceReviewFees {
  const given = (typeof feeDetails === 'object' && feeDetails !== null ? feeDetails : {}) as {
    govFee?: unknown;
    serviceFee?: unknown;
  };
  const govFee = feeAmount(given.govFee);
  const serviceFee = feeAmount(given.serviceFee);
  return { govFee, serviceFee, amount: govFee + serviceFee };
}

export interface ServiceApplicationInput {
  trackingId: string;
  userId: string;
  serviceId: string;
  serviceTitle: string;
  fees: ServiceReviewFees;
  formData: Record<string, string>;
  paymentMethod: PaymentMethodValue;
  /** The proof's address (UPI only); null otherwise. */
  paymentScreenshot: string | null;
  documents: Record<string, string>;
}

/**
 * The `service_applications` record of a submission: no discount, so `totalPaid` is the amount. Like
 * the job record it keeps no UTR.
 */
export function serviceApplicationRecord(input: ServiceApplicationInput): FieldMap {
  const wallet = input.paymentMethod === PaymentMethod.wallet;
  return {
    [ApplicationField.trackingId]: input.trackingId,
    [ApplicationField.userId]: input.userId,
    [ApplicationField.serviceId]: input.serviceId,
    [ApplicationField.serviceTitle]: input.serviceTitle,
    [ApplicationField.feeDetails]: {
      [FeeDetailsField.govFee]: input.fees.govFee,
      [FeeDetailsField.serviceFee]: input.fees.serviceFee,
      [FeeDetailsField.discount]: 0,
      [FeeDetailsField.totalPaid]: input.fees.amount,
    },
    [ApplicationField.formData]: { ...input.formData },
    [ApplicationField.paymentMethod]: input.paymentMethod,
    [ApplicationField.paymentScreenshot]: wallet ? null : input.paymentScreenshot,
    [ApplicationField.documents]: { ...input.documents },
    [ApplicationField.status]: wallet ? ApplicationStatus.underProcess : ApplicationStatus.paymentVerificationPending,
    [ApplicationField.timestamp]: serverTime(),
  };
}
