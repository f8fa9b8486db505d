/** The referral page's code and invitation. */

/** The page's referral code: the first six characters of the account id in capitals. */
export function referralCodeOf(uid: string | null | undefined): string {
  return uid ? uid.slice(0, 6).toUpperCase() : 'VELQ07';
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
