import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { isRecordKey, phoneLoginKey } from '@/backend/lookupKeys';
import { Collections, PhoneLoginField, ReferralCodeField, recordPath } from '@/backend/schema';
import { logError } from '@/ui/log';

/**
 * The writes of the look-up records of the two flows that start from something other than one's
 * own id: the login by mobile number (`phone_logins`) and the referral code (`referral_codes`).
 */

function phoneLoginPath(key: string): string {
  return recordPath(Collections.phoneLogins, key);
}

/**
 * Writes a look-up record owned by `uid` unless another account holds it already: the first account
 * keeps it (the access rules refuse the take-over too; checking here keeps every engine alike).
 * Answers whether the record is now the account's.
 */
function holdRecord(path: string, uid: string, data: FieldMap, rewrite: boolean): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const current = await tx.get(path);
    // Both kinds of look-up record name their owner under `uid`.
    if (current && current[PhoneLoginField.uid] !== uid) return false;
    if (!current || rewrite) tx.set(path, data);
    return true;
  });
}

/** Points the phone's look-up record at the account's e-mail, unless the number is someone else's. */
export async function writePhoneLogin(uid: string, phone: string, email: string): Promise<boolean> {
  const key = phoneLoginKey(phone);
  if (key === null) return false;
  const data = { [PhoneLoginField.email]: email, [PhoneLoginField.uid]: uid };
  return holdRecord(phoneLoginPath(key), uid, data, true);
}

/** Records that the account holds its own referral code; the record is never changed afterwards. */
export async function writeReferralCode(uid: string, code: string): Promise<boolean> {
  if (!isRecordKey(code)) return false;
  return holdRecord(recordPath(Collections.referralCodes, code), uid, { [ReferralCodeField.uid]: uid }, false);
}

/** The look-up records of a new account. A failure leaves the registration as it is and is only logged. */
export async function writeNewAccountLookups(
  uid: string,
  account: { phone: string; email: string; myReferralCode: string },
): Promise<void> {
  const results = await Promise.allSettled([
    writePhoneLogin(uid, account.phone, account.email),
    writeReferralCode(uid, account.myReferralCode),
  ]);
  for (const result of results) if (result.status === 'rejected') logError('Look-up Record Error:', result.reason);
}

/**
 * After the profile's phone or e-mail changed: the old number's record (when it was this account's)
 * goes, the new number's points at the new e-mail. The profile is already saved; a failure here is
 * only logged, and the number keeps signing in as it did.
 */
export async function movePhoneLogin(
  uid: string,
  before: { phone: string; email: string },
  after: { phone: string; email: string },
): Promise<void> {
  if (before.phone === after.phone && before.email === after.email) return;
  try {
    const oldKey = phoneLoginKey(before.phone);
    if (before.phone !== after.phone && oldKey !== null) {
      const old = await db.get(phoneLoginPath(oldKey));
      if (old && old[PhoneLoginField.uid] === uid) await db.delete(phoneLoginPath(oldKey));
    }
    await writePhoneLogin(uid, after.phone, after.email);
  } catch (error) {
    logError('Look-up Record Error:', error);
  }
}
