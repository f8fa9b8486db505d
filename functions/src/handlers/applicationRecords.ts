import type { PricedFees } from '@/backend/calls/types';
import { putEntry } from '@/backend/db/plain';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import {
  ApplicationField,
  ApplicationStatus,
  FeeDetailsField,
  PaymentMethod,
  type PaymentMethodValue,
  TRACKING_PREFIX_JOB,
} from '@/backend/schema';

/**
 * The application records a submission writes, in the layout the tracker and the administrators'
 * tools read, and the tracking id they carry. The fees are always the server's own pricing.
 */

/**
 * The prefix ("VQ7-" for jobs, "VQ7-S-" for services) and a whole number from 100000 to 999999,
 * both included, so always six digits, the first never 0.
 */
export function newTrackingId(random: () => number = Math.random, prefix: string = TRACKING_PREFIX_JOB): string {
  const drawn = Math.min(999999, 100000 + Math.floor(random() * 900000));
  return `${prefix}${drawn}`;
}

interface RecordInput {
  trackingId: string;
  userId: string;
  fees: PricedFees;
  formData: Record<string, string>;
  paymentMethod: PaymentMethodValue;
  /** The uploaded screenshot's address (UPI only); a wallet payment never keeps one. */
  paymentScreenshot: string | null;
  documents: Record<string, string>;
}

export interface ApplicationInput extends RecordInput {
  jobId: string;
  jobTitle: string;
}

export interface ServiceApplicationInput extends RecordInput {
  serviceId: string;
  serviceTitle: string;
}

/** A copy entry by entry: a label such as "__proto__" is an answer like any other and must stay one. */
function entriesOf(map: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const key of Object.keys(map)) putEntry(copy, key, map[key]);
  return copy;
}

function feeDetailsOf(fees: PricedFees): FieldMap {
  return {
    [FeeDetailsField.govFee]: fees.govFee,
    [FeeDetailsField.serviceFee]: fees.serviceFee,
    [FeeDetailsField.discount]: fees.discount,
    [FeeDetailsField.totalPaid]: fees.totalPaid,
  };
}

/**
 * The `applications` record of a submission. It carries neither the UTR nor the voucher code: the
 * discount alone stays, in the fees.
 */
export function applicationRecord(input: ApplicationInput): FieldMap {
  const wallet = input.paymentMethod === PaymentMethod.wallet;
  return {
    [ApplicationField.trackingId]: input.trackingId,
    [ApplicationField.userId]: input.userId,
    [ApplicationField.jobId]: input.jobId,
    [ApplicationField.jobTitle]: input.jobTitle,
    [ApplicationField.feeDetails]: feeDetailsOf(input.fees),
    [ApplicationField.formData]: entriesOf(input.formData),
    [ApplicationField.paymentMethod]: input.paymentMethod,
    [ApplicationField.paymentScreenshot]: wallet ? null : input.paymentScreenshot,
    [ApplicationField.documents]: entriesOf(input.documents),
    [ApplicationField.status]: wallet ? ApplicationStatus.underProcess : ApplicationStatus.feeVerificationUnderProcess,
    [ApplicationField.timestamp]: serverTime(),
  };
}

/** The `service_applications` record of a submission: no discount there. Like the job record it keeps no UTR. */
export function serviceApplicationRecord(input: ServiceApplicationInput): FieldMap {
  const wallet = input.paymentMethod === PaymentMethod.wallet;
  return {
    [ApplicationField.trackingId]: input.trackingId,
    [ApplicationField.userId]: input.userId,
    [ApplicationField.serviceId]: input.serviceId,
    [ApplicationField.serviceTitle]: input.serviceTitle,
    [ApplicationField.feeDetails]: feeDetailsOf(input.fees),
    [ApplicationField.formData]: entriesOf(input.formData),
    [ApplicationField.paymentMethod]: input.paymentMethod,
    [ApplicationField.paymentScreenshot]: wallet ? null : input.paymentScreenshot,
    [ApplicationField.documents]: entriesOf(input.documents),
    [ApplicationField.status]: wallet ? ApplicationStatus.underProcess : ApplicationStatus.paymentVerificationPending,
    [ApplicationField.timestamp]: serverTime(),
  };
}
