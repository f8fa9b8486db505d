import { db } from '@/backend/connection';
import { VOUCHER_VERIFY_FAILED, type VoucherOutcome, voucherOutcome } from '@/backend/pricing/voucher';
import { logError } from '@/shared/log';

/**
 * The voucher check of the review screen once a code has been typed and a user is signed in: the
 * pricing module's check, which the server repeats when it charges. A failed read ends in
 * "Coupon verify fail.".
 */
export async function checkVoucher(
  typedCode: string,
  uid: string,
  jobId: string,
  serviceFee: number,
): Promise<VoucherOutcome> {
  try {
    return await voucherOutcome(db, typedCode, uid, jobId, serviceFee);
  } catch (error) {
    logError('Coupon Error:', error);
    return VOUCHER_VERIFY_FAILED;
  }
}
