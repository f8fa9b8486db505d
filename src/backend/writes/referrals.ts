import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { increment, serverTime } from '@/backend/db/values';
import { Collections, LedgerField, LedgerType, recordPath, ReferralField, UserField } from '@/backend/schema';

/**
 * The `referrals` record of a new account that typed a code: what the referrer's history shows
 * (the friend's name and time) and, when the code named someone, the claim of the two bonuses. The
 * record is written once per account, in the same atomic step as both credits and their ledger
 * entries, so the bonuses can't be had twice or without it.
 */

export const REFERRER_BONUS = 5;
export const JOINING_BONUS = 20;
export const REFERRER_REMARK = 'Referral Bonus: Friend Joined';
export const JOINING_REMARK = 'Joining Bonus: Referral Used';

export interface ReferredFriend {
  /** The new account's name, as in its `users` record. */
  name: string;
  /** The code as typed, as in its `users` record. */
  usedReferralCode: string;
  createdAt: string;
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

/**
 * Writes the new account's `referrals` record; with a referrer, together with 5 to the referrer and
 * 20 to the new account, each with its credit entry, all or nothing. The record is written once:
 * when it exists already nothing is written and the answer is false.
 */
export function recordReferral(uid: string, friend: ReferredFriend, referrerId: string | null): Promise<boolean> {
  const path = recordPath(Collections.referrals, uid);
  const record: FieldMap = {
    [ReferralField.name]: friend.name,
    [ReferralField.usedReferralCode]: friend.usedReferralCode,
    [ReferralField.createdAt]: friend.createdAt,
  };
  return db.runTransaction(async (tx) => {
    if (await tx.get(path)) return false;
    if (referrerId === null) {
      tx.set(path, record);
      return true;
    }
    const referrerEntryId = db.newId();
    const joiningEntryId = db.newId();
    tx.set(path, {
      ...record,
      [ReferralField.referrerId]: referrerId,
      [ReferralField.referrerEntryId]: referrerEntryId,
      [ReferralField.joiningEntryId]: joiningEntryId,
    });
    const raise = (who: string, amount: number) =>
      tx.update(recordPath(Collections.users, who), [{ path: [UserField.walletBalance], value: increment(amount) }]);
    raise(referrerId, REFERRER_BONUS);
    raise(uid, JOINING_BONUS);
    tx.set(recordPath(Collections.transactions, referrerEntryId), credit(referrerId, REFERRER_BONUS, REFERRER_REMARK));
    tx.set(recordPath(Collections.transactions, joiningEntryId), credit(uid, JOINING_BONUS, JOINING_REMARK));
    return true;
  });
}
