import { describeLive, type Live } from '@/backend/live';
import { eq, getRecord, watchQuery, watchRecord } from '@/backend/reads';
import { readReferral, type Referral } from '@/backend/records/referrals';
import { readUser, type UserRecord } from '@/backend/records/users';
import { Collections, ReferralField } from '@/backend/schema';

/** The reads of accounts: the user's own record and the friends who registered with the user's code. */

export function getUser(uid: string): Promise<UserRecord | null> {
  return getRecord(Collections.users, uid, readUser);
}

/** The user's own record, live; `null` while it does not exist. Nothing to watch without a user. */
export function liveUser(uid: string | null): Live<UserRecord | null> | null {
  if (!uid) return null;
  return describeLive(`user:${uid}`, (onNext, onError) =>
    watchRecord(Collections.users, uid, readUser, onNext, onError),
  );
}

/**
 * Friends who registered with exactly `code`, live, from their `referrals` records (which carry only
 * what the history shows), in the database's order.
 */
export function liveReferredUsers(code: string): Live<Referral[]> {
  return describeLive(`referrals:${code}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.referrals, where: [eq(ReferralField.usedReferralCode, code)] },
      readReferral,
      onNext,
      onError,
    ),
  );
}
