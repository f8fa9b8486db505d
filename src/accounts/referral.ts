import { findReferrer } from '@/backend/queries';
import { recordReferral, type ReferredFriend } from '@/backend/writes/referrals';
import { logError } from '@/ui/log';

/**
 * Credits the referrer 5 and the new user 20 when the typed code names someone, in one atomic step
 * with the new account's `referrals` record (which the referrer's history lists). Never fails
 * towards the caller: registration has already succeeded, so a failure here is only logged.
 */
export async function processReferralReward(
  code: string,
  uid: string,
  friend: Omit<ReferredFriend, 'usedReferralCode'>,
): Promise<void> {
  if (code === '') return;
  try {
    // The lookup is in capitals but not trimmed: a code with a surrounding space finds nobody.
    const referrerId = await findReferrer(code.toUpperCase());
    // Nobody is their own referrer.
    const referrer = referrerId === uid ? null : referrerId;
    const written = await recordReferral(uid, { ...friend, usedReferralCode: code }, referrer);
    if (written && referrer !== null) console.log('Referral Rewards Credited Successfully!');
  } catch (error) {
    logError('Referral Reward Error:', error);
  }
}
