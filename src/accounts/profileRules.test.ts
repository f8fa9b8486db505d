/*
 * Table-driven tests pin the exact strings that the password-reset question and the referral page
 * show, by feeding plain values to pure functions.
 */
import { resetPromptEmail } from './profileRules';
import { inviteText, referralCodeOf } from './referEarnRules';

describe('resetPromptEmail of the password-reset confirmation', () => {
  // Each row is a title, the address and its masked form. A local part of up to two characters is
  // shown whole, so "ab" gives "ab***"; from three on, the last character follows the asterisks,
  // as in "ab***c".
  it.each<[string, string | undefined | null, string]>([
    ['no address', undefined, 'No Email Found'],
    ['an empty address', '', 'No Email Found'],
    ['a one-character local part', 'a@mail.in', 'a***@mail.in'],
    ['a two-character local part', 'ab@mail.in', 'ab***@mail.in'],
    ['a three-character local part', 'abc@mail.in', 'ab***c@mail.in'],
    ['a seven-character local part', 'rakesh7@mail.in', 'ra***7@mail.in'],
    ['an address without "@"', 'rakeshkumar', 'ra***r@'],
    ['a short text without "@"', 'ra', 'ra***@'],
    ['a second "@" stays in the domain', 'ravi@a@b.in', 'ra***i@a@b.in'],
  ])('%s', (_, email, masked) => {
    expect(resetPromptEmail(email)).toBe(masked);
  });
});

describe('the referral page', () => {
  // The code is the first six characters of the account id in capitals; a null id gives the page's
  // fixed code.
  it.each<[string | null, string]>([
    ['abc12xyzQ', 'ABC12X'],
    ['dm7QxV2pLk9sT4wY6zA1bC3eF5gH', 'DM7QXV'],
    [null, 'VELQ07'],
  ])('the code of account %s is %s', (uid, code) => {
    expect(referralCodeOf(uid)).toBe(code);
  });

  it('invites with four pieces a blank line apart, the bold asterisks kept', () => {
    // The link goes in without a final slash, because inviteText adds one.
    expect(inviteText('DM7QXV', 'https://velqara.example')).toBe(
      'Bhai! Velqara app download karo aur sabhi Govt Jobs ke form ghar baithe bharo. 📝\n\n' +
        'Mera Referral Code use karo: *DM7QXV*\n\n' +
        'Tumhe milenge *₹20* ka joining bonus! 💰\n\n' +
        'Download Link: https://velqara.example/',
    );
  });
});
