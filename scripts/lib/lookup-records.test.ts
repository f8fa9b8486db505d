import { lookupRecordsFor } from './lookup-records';

describe('lookupRecordsFor', () => {
  it('gives each number and code to the account registered first, and a history record per code used', () => {
    const records = lookupRecordsFor({
      later: {
        phone: '9876543210',
        email: 'later@x.in',
        myReferralCode: 'SAMEAB',
        createdAt: '2026-02-01T00:00:00.000Z',
      },
      first: {
        phone: '9876543210',
        email: 'first@x.in',
        myReferralCode: 'SAMEAB',
        createdAt: '2026-01-01T00:00:00.000Z',
      },
      friend: {
        name: 'Asha',
        phone: '9000000001',
        email: 'a@x.in',
        usedReferralCode: 'sameab',
        createdAt: '2026-03-01T00:00:00.000Z',
      },
    });
    expect(records).toEqual({
      phone_logins: {
        '9876543210': { email: 'first@x.in', uid: 'first' },
        '9000000001': { email: 'a@x.in', uid: 'friend' },
      },
      referral_codes: { SAMEAB: { uid: 'first' } },
      referrals: { friend: { name: 'Asha', usedReferralCode: 'sameab', createdAt: '2026-03-01T00:00:00.000Z' } },
    });
  });

  it.each([
    ['a number of eleven digits', { phone: '98765432101', email: 'x@x.in' }],
    ['a number holding "/"', { phone: '98765/4321', email: 'x@x.in' }],
    ['a record without an e-mail', { phone: '9876543210' }],
    ['a record that is not text', { phone: 9876543210, email: 'x@x.in', myReferralCode: 7 }],
  ])('writes no phone or code look-up for %s', (_, user) => {
    const records = lookupRecordsFor({ u: user });
    expect(records.phone_logins).toEqual({});
    expect(records.referral_codes).toEqual({});
  });
});
