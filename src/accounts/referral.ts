import { findUsersByReferralCode } from '@/backend/queries';
import { creditWallet } from '@/wallet/ledger';
import { logError } from '@/ui/log';

/**
 * Credits the referrer 5 and the new user 20 when the typed code names someone. Never fails towards
 * the caller: registration has already succeeded, so a failure here is only logged, and a credit
 * already made stays.
 */
export async function processReferralReward(code: string, uid: string): Promise<void> {
  if (code === '') return;
  try {
    // The lookup is in capitals but not trimmed: a code with a surrounding space finds nobody.
    const matches = await findUsersByReferralCode(code.toUpperCase());
    const referrer = matches[0];
    if (!referrer) return;
    await creditOrThrow(referrer.id, 5, 'Referral Bonus: Friend Joined');
    await creditOrThrow(uid, 20, 'Joining Bonus: Referral Used');
    console.log('Referral Rewards Credited Successfully!');
  } catch (error) {
    logError('Referral Reward Error:', error);
  }
}

async function creditOrThrow(userId: string, amount: number, remark: string): Promise<void> {
  const result = await creditWallet(userId, amount, remark);
  if (result.ok) return;
  // The database's own error goes to the log when it gave one.
  throw result.failure === 'write-failed' ? result.error : new Error(`credit of ${amount} failed`);
}
