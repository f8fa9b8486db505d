import type { Db, FieldMap } from '@/backend/db/types';
import { roundRupees } from '@/backend/money';
import { readVoucher, type Voucher } from '@/backend/records/catalogue';
import {
  ApplicationField,
  Collections,
  recordPath,
  UserField,
  VOUCHER_ALL_JOBS,
  VOUCHER_PERCENTAGE,
  VOUCHER_TARGET_NEW,
  VoucherField,
} from '@/backend/schema';

/**
 * The voucher of the job review: which one a code finds, whether the user may use it on the job,
 * and its discount on the service fee. The review shows what this says and the server charges it.
 */

/** The voucher check's way out: the discount, or the alert it ends with. */
export type VoucherOutcome =
  | { ok: true; discount: number; /** A voucher kept for a first form: the payment claims it. */ firstFormOnly?: true }
  | { ok: false; title: string; message: string };

export const VOUCHER_VERIFY_FAILED: VoucherOutcome = {
  ok: false,
  title: 'Error',
  message: 'Coupon verify fail.',
};

export const VOUCHER_NOT_FOUND: VoucherOutcome = { ok: false, title: 'Invalid', message: 'Coupon galat hai.' };

export const VOUCHER_NOT_FOR_USER = {
  ok: false,
  title: 'Not Eligible',
  message: 'Sirf pehle form ke liye hai!',
} as const satisfies VoucherOutcome;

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
  return { ok: true, discount: roundRupees(Math.max(0, Math.min(raw, serviceFee))) };
}

/**
 * The whole check of a typed code for a user and a job: the first active voucher under the code in
 * capitals (not trimmed, so a trailing blank finds nothing), the new-users test against the user's
 * job applications (service applications don't count) and the first-form voucher a payment of
 * theirs has already claimed (other than `ownClaim`, the payment being priced), then the job and the
 * discount. A failed read is the caller's: the review says "Coupon verify fail.", the server refuses
 * the call.
 */
export async function voucherOutcome(
  db: Db,
  typedCode: string,
  uid: string,
  jobId: string,
  serviceFee: number,
  ownClaim: string | null = null,
): Promise<VoucherOutcome> {
  const found = await db.query({
    collection: Collections.vouchers,
    where: [
      { field: VoucherField.code, op: '==', value: typedCode.toUpperCase() },
      { field: VoucherField.isActive, op: '==', value: true },
    ],
  });
  const first = found[0];
  if (!first) return VOUCHER_NOT_FOUND;
  const voucher = readVoucher(first);
  if (!isForNewUsersOnly(voucher)) return voucherVerdict(voucher, jobId, serviceFee);
  const [applications, user] = await Promise.all([
    db.query({
      collection: Collections.applications,
      where: [{ field: ApplicationField.userId, op: '==', value: uid }],
    }),
    db.get(recordPath(Collections.users, uid)),
  ]);
  const claim = firstFormVoucherClaim(user);
  if (applications.length > 0 || (claim !== null && claim !== ownClaim)) return VOUCHER_NOT_FOR_USER;
  const verdict = voucherVerdict(voucher, jobId, serviceFee);
  return verdict.ok ? { ...verdict, firstFormOnly: true } : verdict;
}

/** The payment or application that claimed the user's first-form voucher, or null. */
export function firstFormVoucherClaim(user: FieldMap | null): string | null {
  const claim = user?.[UserField.firstFormVoucher];
  return typeof claim === 'string' && claim !== '' ? claim : null;
}
