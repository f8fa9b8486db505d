/**
 * An account's own referral code: the first six characters of its id, in capitals. Registration
 * stores it as `myReferralCode`, the referral page shows it, and the server finds the referrer by it.
 */
export function ownReferralCode(uid: string): string {
  return uid.slice(0, 6).toUpperCase();
}
