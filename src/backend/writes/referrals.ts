import { db } from '@/backend/connection';
import { readUser } from '@/backend/records/users';
import type { NewReferralRecord } from '@/backend/records/referrals';
import { Collections, recordPath } from '@/backend/schema';
import { logError } from '@/ui/log';

/**
 * Registration's second write, right after the new user's `users` record: when a referral code was
 * typed, `referrals/{uid}` gets the friend's name, the code as typed and the same `createdAt`, which
 * is all a referrer's history shows. The values are taken from the record just written, so the two
 * never disagree. Never fails towards the caller: registration has succeeded by now, so a failure is
 * only logged, as a failed reward is.
 */
export async function recordReferral(uid: string): Promise<void> {
  try {
    const doc = await db.get(recordPath(Collections.users, uid));
    const user = doc ? readUser(doc) : null;
    if (!user?.usedReferralCode) return;
    const record: NewReferralRecord = {
      name: user.name ?? '',
      usedReferralCode: user.usedReferralCode,
      createdAt: user.createdAt ?? '',
    };
    await db.set(recordPath(Collections.referrals, uid), { ...record });
  } catch (error) {
    logError('Referral Record Error:', error);
  }
}
