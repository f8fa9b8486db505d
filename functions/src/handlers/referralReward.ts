import type { DocRecord, FieldMap } from '@/backend/db/types';
import { increment, serverTime } from '@/backend/db/values';
import { Collections, LedgerField, LedgerType, recordPath, ReferralField, UserField } from '@/backend/schema';

import type { CallContext } from './context';

/**
 * The referral reward of a new account: 5 to the referrer and 20 to the new account, each with its
 * credit entry, once per account, together with the account's `referrals` record (which the
 * referrer's history lists) in one transaction. The code is the one the account's own record
 * holds, never one sent with the call.
 */

export const REFERRER_BONUS = 5;
export const JOINING_BONUS = 20;
export const REFERRER_REMARK = 'Referral Bonus: Friend Joined';
export const JOINING_REMARK = 'Joining Bonus: Referral Used';
/** Friends a referrer is rewarded for at most; later friends are listed, with no credit. */
export const MAX_REWARDED_FRIENDS = 50;
/** Only an account this young may claim: an old account cannot collect by typing a code late. */
export const CLAIM_WINDOW_MS = 24 * 60 * 60 * 1000;

export const ReferralStatsField = { rewarded: 'rewarded' } as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function credit(uid: string, amount: number, remark: string): FieldMap {
  return {
    [LedgerField.userId]: uid,
    [LedgerField.amount]: amount,
    [LedgerField.type]: LedgerType.credit,
    [LedgerField.remark]: remark,
    [LedgerField.timestamp]: serverTime(),
  };
}

/** The first `users` record whose own code is `code`, or null. */
async function referrerOf(ctx: CallContext, code: string): Promise<string | null> {
  const [first] = await ctx.db.query({
    collection: Collections.users,
    where: [{ field: UserField.myReferralCode, op: '==', value: code }],
  });
  return first ? first.id : null;
}

/**
 * Runs the reward for the account whose `users` record is `user`. Answers whether the two credits
 * were made by this call. An account without a code, too old, or with its `referrals` record
 * written already gets nothing; a code that names nobody, names the account itself or a referrer
 * at the cap gets the record without the claim.
 */
export async function rewardReferral(ctx: CallContext, user: DocRecord): Promise<boolean> {
  const uid = user.id;
  const typed = text(user[UserField.usedReferralCode]);
  if (typed === '') return false;
  const createdAt = await ctx.accounts.createdAt(uid);
  if (createdAt === null || ctx.now() - createdAt > CLAIM_WINDOW_MS) return false;

  // Capitals, as the codes are made; not trimmed, so a code with a blank around it names nobody.
  const code = typed.toUpperCase();
  const found = await referrerOf(ctx, code);
  const referrerId = found === uid ? null : found;
  const referralPath = recordPath(Collections.referrals, uid);
  const record: FieldMap = {
    [ReferralField.name]: text(user[UserField.name]),
    // In capitals, so that the referrer's history (which looks for its code as shown) lists it.
    [ReferralField.usedReferralCode]: code,
    [ReferralField.createdAt]: text(user[UserField.createdAt]),
  };

  return ctx.db.runTransaction(async (tx) => {
    if (await tx.get(referralPath)) return false;
    if (referrerId === null) {
      tx.set(referralPath, record);
      return false;
    }
    const statsPath = recordPath(Collections.referralStats, referrerId);
    const stats = await tx.get(statsPath);
    const counted = stats?.[ReferralStatsField.rewarded];
    if (typeof counted === 'number' && counted >= MAX_REWARDED_FRIENDS) {
      tx.set(referralPath, record);
      return false;
    }
    const referrerEntryId = ctx.db.newId();
    const joiningEntryId = ctx.db.newId();
    tx.set(referralPath, {
      ...record,
      [ReferralField.referrerId]: referrerId,
      [ReferralField.referrerEntryId]: referrerEntryId,
      [ReferralField.joiningEntryId]: joiningEntryId,
    });
    tx.set(statsPath, { [ReferralStatsField.rewarded]: increment(1) }, { merge: true });
    const raise = (who: string, amount: number) =>
      tx.update(recordPath(Collections.users, who), [{ path: [UserField.walletBalance], value: increment(amount) }]);
    raise(referrerId, REFERRER_BONUS);
    raise(uid, JOINING_BONUS);
    tx.set(recordPath(Collections.transactions, referrerEntryId), credit(referrerId, REFERRER_BONUS, REFERRER_REMARK));
    tx.set(recordPath(Collections.transactions, joiningEntryId), credit(uid, JOINING_BONUS, JOINING_REMARK));
    return true;
  });
}
