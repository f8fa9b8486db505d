import { isRecordKey, phoneLoginKey } from '../../src/backend/lookupKeys';

/**
 * The look-up records that accounts registered before them lack, derived from their `users`
 * records: the phone's login record, the referral code's owner and, for accounts registered with a
 * code, the `referrals` record that the referrer's history lists. Where two accounts hold the same
 * number or code, the one registered first keeps it (as the app does for new accounts).
 */

export type UserFields = { [field: string]: unknown };

export interface LookupRecords {
  phone_logins: Record<string, { email: string; uid: string }>;
  referral_codes: Record<string, { uid: string }>;
  referrals: Record<string, { name: string; usedReferralCode: string; createdAt: string }>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function lookupRecordsFor(users: Record<string, UserFields>): LookupRecords {
  const out: LookupRecords = { phone_logins: {}, referral_codes: {}, referrals: {} };
  // Oldest first (the ISO time sorts as text); accounts without a time after the others, by id.
  const ordered = Object.entries(users).sort(([aId, a], [bId, b]) => {
    const at = text(a.createdAt) ?? '\uffff';
    const bt = text(b.createdAt) ?? '\uffff';
    return at < bt ? -1 : at > bt ? 1 : aId < bId ? -1 : aId > bId ? 1 : 0;
  });
  for (const [uid, user] of ordered) {
    const phone = phoneLoginKey(text(user.phone) ?? '');
    const email = text(user.email);
    if (phone !== null && email !== undefined && !out.phone_logins[phone]) out.phone_logins[phone] = { email, uid };
    const code = text(user.myReferralCode) ?? '';
    if (isRecordKey(code) && !out.referral_codes[code]) out.referral_codes[code] = { uid };
    const used = text(user.usedReferralCode) ?? '';
    // The bonuses of these accounts were paid the old way; the record also closes any new claim.
    if (used !== '') {
      out.referrals[uid] = {
        name: text(user.name) ?? '',
        usedReferralCode: used,
        createdAt: text(user.createdAt) ?? '',
      };
    }
  }
  return out;
}
