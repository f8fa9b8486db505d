/*
 * Checks the phone look-ups and referral records derived from user records, including which of two
 * accounts keeps a shared number.
 */
import { lookupRecordsFor } from './lookup-records';

describe('lookupRecordsFor', () => {
  // The later account is listed first on purpose: sorting by createdAt, not key order, must give
  // the number to "first". Neither of those two used a code, so just "friend" gets a referral.
  it('gives each number to the account registered first, and a history record per code used, in capitals', () => {
    const records = lookupRecordsFor({
      later: { phone: '9876543210', email: 'later@x.in', createdAt: '2026-02-01T00:00:00.000Z' },
      first: { phone: '9876543210', email: 'first@x.in', createdAt: '2026-01-01T00:00:00.000Z' },
      friend: {
        name: 'Asha',
        phone: '9000000001',
        usedReferralCode: 'sameab',
        createdAt: '2026-03-01T00:00:00.000Z',
      },
    });
    expect(records).toEqual({
      phone_logins: { '9876543210': { uid: 'first' }, '9000000001': { uid: 'friend' } },
      referrals: { friend: { name: 'Asha', usedReferralCode: 'SAMEAB', createdAt: '2026-03-01T00:00:00.000Z' } },
    });
  });

  // The fourth value has ten digits but is a number, not a string, and is still turned down.
  it.each([
    ['a number of eleven digits', { phone: '98765432101' }],
    ['a number holding "/"', { phone: '98765/4321' }],
    ['ten characters that are not all digits', { phone: 'abcdefghij' }],
    ['a number that is not text', { phone: 9876543210 }],
  ])('writes no look-up for %s', (_, user) => {
    expect(lookupRecordsFor({ u: user }).phone_logins).toEqual({});
  });
});
