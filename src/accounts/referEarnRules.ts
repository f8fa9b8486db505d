import { ownReferralCode } from '@/backend/accounts/referralCode';

/** The referral page's code and invitation. */

/** The page's referral code: the account's own, or the page's stand-in while nobody is signed in. */
export function referralCodeOf(uid: string | null | undefined): string {
  return uid ? ownReferralCode(uid) : 'VELQ07';
}

/** The invitation the share sheet gets: four pieces, a blank line between each two. */
export function inviteText(code: string, appDownloadLink: string): string {
  return [
    'Bhai! Velqara app download karo aur sabhi Govt Jobs ke form ghar baithe bharo. 📝',
    `Mera Referral Code use karo: *${code}*`,
    'Tumhe milenge *₹20* ka joining bonus! 💰',
    `Download Link: ${appDownloadLink}/`,
  ].join('\n\n');
}

/** What the page says once the invitation is on the clipboard, where the browser cannot share. */
export const INVITE_COPIED = 'Invite message copy ho gaya — ab dost ko paste karke bhejein.';

/**
 * A share sheet the user closed on purpose: the browser rejects with an AbortError (phones resolve
 * with the dismissed action instead). Nothing went wrong, so the page says nothing.
 */
export function isShareDismissed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
