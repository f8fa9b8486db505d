import { putEntry } from '@/backend/db/plain';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import type { Voucher } from '@/backend/records/catalogue';
import {
  ApplicationField,
  ApplicationStatus,
  FeeDetailsField,
  PaymentMethod,
  TRACKING_PREFIX_JOB,
  VOUCHER_ALL_JOBS,
  VOUCHER_PERCENTAGE,
  VOUCHER_TARGET_NEW,
  type PaymentMethodValue,
} from '@/backend/schema';

/**
 * The pure rules of the job review screen: its fees, the voucher's discount, the UPI link and its
 * QR picture, the tracking id and the application record that the submission adds.
 */

/** A fee as the wizard hands it: a number, or a text holding one; anything else (missing included) is 0. */
export function feeAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface ReviewFees {
  official: number;
  service: number;
  /** Official fee plus service fee, before any discount. */
  base: number;
}

export function reviewFees(feeDetails: unknown): ReviewFees {
  const given = (typeof feeDetails === 'object' && feeDetails !== null ? feeDetails : {}) as {
    official?: unknown;
    service?: unknown;
  };
  const official = feeAmount(given.official);
  const service = feeAmount(given.service);
  return { official, service, base: official + service };
}

/** Amounts as the screen shows them: "₹" and the number, unrounded (137.5). */
export function rupees(amount: number): string {
  return `₹${amount}`;
}

/** The voucher check's way out: the alert it ends with. */
export type VoucherOutcome = { ok: true; discount: number } | { ok: false; title: string; message: string };

export const VOUCHER_VERIFY_FAILED: VoucherOutcome = {
  ok: false,
  title: 'Error',
  message: 'Coupon verify fail.',
};

/** Whether the voucher is kept for users without a job application yet. */
export function isForNewUsersOnly(voucher: Voucher): boolean {
  return voucher.targetUsers === VOUCHER_TARGET_NEW;
}

/**
 * The voucher's verdict once it has been found and the user may use it: the job test, then the
 * discount. Only the service fee is discounted, and never by more than itself. A voucher without a
 * job list, or whose value is missing or below 0, is one the administrators set up wrongly, and it
 * fails the check rather than apply a discount of nothing (which could not be replaced afterwards).
 */
export function voucherVerdict(voucher: Voucher, jobId: string, serviceFee: number): VoucherOutcome {
  const { allowedJobs, discountValue } = voucher;
  if (allowedJobs === undefined) return VOUCHER_VERIFY_FAILED;
  if (allowedJobs !== VOUCHER_ALL_JOBS && !allowedJobs.includes(jobId)) {
    return { ok: false, title: 'Sorry', message: 'Ye is job par nahi chalega.' };
  }
  if (discountValue === undefined || discountValue < 0) return VOUCHER_VERIFY_FAILED;
  const raw = voucher.discountType === VOUCHER_PERCENTAGE ? (serviceFee * discountValue) / 100 : discountValue;
  return { ok: true, discount: Math.max(0, Math.min(raw, serviceFee)) };
}

/**
 * The prefix ("VQ7-" for jobs, "VQ7-S-" for services) and a whole number from 100000 to 999999,
 * both included, so always six digits, the first never 0.
 */
export function newTrackingId(random: () => number = Math.random, prefix: string = TRACKING_PREFIX_JOB): string {
  const drawn = Math.min(999999, 100000 + Math.floor(random() * 900000));
  return `${prefix}${drawn}`;
}

/** The UPI payment link of the job review: payee, "Velqara", the amount and INR. */
export function upiLink(payee: string, amount: number): string {
  return `upi://pay?pa=${payee}&pn=Velqara&am=${amount}&cu=INR`;
}

/** The QR picture of `data` from the QR image service, 250 by 250. */
export function qrImageAddress(service: string, data: string): string {
  return `${service}/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(data)}`;
}

export interface ApplicationInput {
  trackingId: string;
  userId: string;
  jobId: string;
  jobTitle: string;
  fees: ReviewFees;
  discount: number;
  formData: Record<string, string>;
  paymentMethod: PaymentMethodValue;
  /** The uploaded screenshot's address (UPI only); null otherwise. */
  paymentScreenshot: string | null;
  documents: Record<string, string>;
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
    [ApplicationField.feeDetails]: {
      [FeeDetailsField.govFee]: input.fees.official,
      [FeeDetailsField.serviceFee]: input.fees.service,
      [FeeDetailsField.discount]: input.discount,
      [FeeDetailsField.totalPaid]: input.fees.base - input.discount,
    },
    [ApplicationField.formData]: { ...input.formData },
    [ApplicationField.paymentMethod]: input.paymentMethod,
    [ApplicationField.paymentScreenshot]: wallet ? null : input.paymentScreenshot,
    [ApplicationField.documents]: { ...input.documents },
    [ApplicationField.status]: wallet ? ApplicationStatus.underProcess : ApplicationStatus.feeVerificationUnderProcess,
    [ApplicationField.timestamp]: serverTime(),
  };
}

/**
 * A route map (answers, documents) as text entries, in its order. A bad hand-over or an old link may
 * bring anything: a number counts as its digits, other values are left out.
 */
export function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const shown =
      typeof entry === 'string' ? entry : typeof entry === 'number' && Number.isFinite(entry) ? String(entry) : null;
    if (shown !== null) putEntry(out, key, shown);
  }
  return out;
}
