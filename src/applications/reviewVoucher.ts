import { findActiveVoucher, getUserApplications } from '@/backend/queries';
import { logError } from '@/ui/log';

import { isForNewUsersOnly, VOUCHER_VERIFY_FAILED, voucherVerdict, type VoucherOutcome } from './reviewRules';

/**
 * The voucher check once a code has been typed and a user is signed in: the first active voucher
 * under the code in capitals (not trimmed, so a trailing blank finds nothing), the new-users test
 * against the user's job applications (service applications don't count), then the job and the
 * discount. A failed read ends in "Coupon verify fail.".
 */
export async function checkVoucher(
  typedCode: string,
  uid: string,
  jobId: string,
  serviceFee: number,
): Promise<VoucherOutcome> {
  try {
    const voucher = await findActiveVoucher(typedCode.toUpperCase());
    if (!voucher) return { ok: false, title: 'Invalid', message: 'Coupon galat hai.' };
    if (isForNewUsersOnly(voucher)) {
      const applications = await getUserApplications(uid);
      if (applications.length > 0) return { ok: false, title: 'Not Eligible', message: 'Sirf pehle form ke liye hai!' };
    }
    return voucherVerdict(voucher, jobId, serviceFee);
  } catch (error) {
    logError('Coupon Error:', error);
    return VOUCHER_VERIFY_FAILED;
  }
}
