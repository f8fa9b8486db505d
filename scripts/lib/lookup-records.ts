import { tenDigitMobile } from '../../src/backend/lookupKeys';

/**
 * The server's records that accounts registered before them lack, derived from their `users`
 * records: the number's look-up (`phone_logins/{number}` {uid}, ten-digit numbers only) and, for
 * accounts registered with a code, the `referrals` record that the referrer's history lists (the
 * code in capitals, as the server writes it; such a record also closes any later claim). Where two
 * accounts hold the same number, the one registered first keeps it, as the server would decide.
 *
 * The look-ups are a head start, not a need: the server also finds a number's account in `users`
 * at sign-in time and links it then.
 */

export type UserFields = { [field: string]: unknown };

export interface LookupRecords {
  phone_logins: Record<string, { uid: string }>;
  referrals: Record<string, { name: string; usedReferralCode: string; createdAt: string }>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function lookupRecordsFor(users: Record<string, UserFields>): LookupRecords {
  const out: LookupRecords = { phone_logins: {}, referrals: {} };
  // Oldest first (the ISO time sorts as text); accounts without a time after the others, by id.
  const ordered = Object.entries(users).sort(([aId, a], [bId, b]) => {
    const at = text(a.createdAt) ?? '\uffff';
    const bt = text(b.createdAt) ?? '\uffff';
    return at < bt ? -1 : at > bt ? 1 : aId < bId ? -1 : aId > bId ? 1 : 0;
  });
  for (const [uid, user] of ordered) {
    const phone = tenDigitMobile(user.phone);
    if (phone !== null && !out.phone_logins[phone]) out.phone_logins[phone] = { uid };
    const used = text(user.usedReferralCode) ?? '';
    if (used !== '') {
      out.referrals[uid] = {
        name: text(user.name) ?? '',
        usedReferralCode: used.toUpperCase(),
        createdAt: text(user.createdAt) ?? '',
      };
    }
  }
  return out;
}
