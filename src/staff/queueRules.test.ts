/*
 * Tests the staff queue's rules as tables, where a row holds the input and the expected answer and
 * one assertion serves the whole table. `job` builds a bare application for a case to override,
 * and `service` is one whose applicant is known only from the form. The rules are pure and the
 * fixtures are not changed, so the cases can run in any order.
 */
import type { AnyApplication } from '@/backend/records/applications';
import type { UserRecord } from '@/backend/records/users';

import { amountPaid, applicantOf, matchesSearch, paymentState, staffRupees, trackingIdSearch } from './queueRules';

/**
 * Overrides are spread last and replace a field whole: a given `formData` is not merged with the
 * default. The cast lets a case leave fields out, so the compiler does not check the result.
 */
function job(fields: Partial<AnyApplication> = {}): AnyApplication {
  return {
    id: 'a1',
    appType: 'job',
    trackingId: 'VQ7-482913',
    userId: 'u1',
    feeDetails: {},
    formData: {},
    documents: {},
    locked: false,
    ...fields,
  } as AnyApplication;
}

/**
 * The rules use whichever record they are handed and do not compare its id with the application's
 * `userId`.
 */
const asha: UserRecord = { id: 'u1', name: 'Asha Verma', phone: '9876543210', walletBalance: 0 } as UserRecord;
/**
 * The name pattern must match the whole label, so "Father's Name" is not taken for the
 * applicant's.
 */
const service = job({
  appType: 'service',
  trackingId: 'VQ7-S-100200',
  userId: 'u2',
  formData: { 'Applicant Name': 'Ravi Kumar', 'Mobile Number': '91234 56780', "Father's Name": 'Mohan Lal' },
});

describe('matchesSearch', () => {
  it.each<[string, AnyApplication, UserRecord | undefined, string, boolean]>([
    ['an empty search keeps every row', job(), undefined, '  ', true],
    ['part of the tracking id, any case', job(), asha, 'vq7-4829', true],
    ["the account's name, any case", job(), asha, 'asha', true],
    ["the form's applicant name when no account record was read", service, undefined, 'ravi', true],
    ["a father's name is not the applicant's", service, undefined, 'mohan', false],
    ["the account's mobile, by its digits", job(), asha, '98765', true],
    ["the form's mobile, spaces ignored on both sides", service, undefined, '9123 456', true],
    ['fewer than four digits do not search numbers', job(), asha, '987', false],
    ['digits mixed with letters are not a number', job(), asha, '98x76', false],
    ['nothing matches', job(), asha, 'kumar', false],
  ])('%s', (_, app, user, search, expected) => {
    // Number searches compare digits: "9123 456" becomes 9123456, found in 9123456780. "98x76" has
    // four digits but five characters, so it is not treated as a number.
    expect(matchesSearch(app, user, search)).toBe(expected);
  });
});

describe('trackingIdSearch', () => {
  it.each<[string, string | null]>([
    [' vq7-123456 ', 'VQ7-123456'],
    ['VQ7-S-654321', 'VQ7-S-654321'],
    ['VQ7-12345', null],
    ['VQ7-1234567', null],
    ['asha', null],
  ])('%j gives %j', (search, expected) => {
    // Trimmed and upper-cased first; then exactly six digits are needed, so five or seven give
    // null.
    expect(trackingIdSearch(search)).toBe(expected);
  });
});

describe('paymentState', () => {
  it.each<[string, Partial<AnyApplication>, string]>([
    ['wallet', { paymentMethod: 'wallet' }, 'wallet'],
    ['UPI without paymentStatus', { paymentMethod: 'upi' }, 'upi-unverified'],
    ['UPI with an empty paymentStatus', { paymentMethod: 'upi', paymentStatus: '' }, 'upi-unverified'],
    ['UPI still "pending"', { paymentMethod: 'upi', paymentStatus: 'pending' }, 'upi-unverified'],
    ['UPI with any other value', { paymentMethod: 'upi', paymentStatus: 'done' }, 'upi-verified'],
    ['no method stored', {}, 'other'],
  ])('%s', (_, fields, expected) => {
    expect(paymentState(job(fields))).toBe(expected);
  });
});

describe('amountPaid', () => {
  it.each<[string, AnyApplication['feeDetails'], number | undefined]>([
    ['totalPaid as stored, fraction kept', { govFee: 100, serviceFee: 25, discount: 12.5, totalPaid: 112.5 }, 112.5],
    ['made up from the fees when totalPaid is missing', { govFee: 100, serviceFee: 50, discount: 10 }, 140],
    ['made up to the paisa', { govFee: 10.1, serviceFee: 20.2 }, 30.3],
    ['nothing stored', {}, undefined],
  ])('%s', (_, feeDetails, expected) => {
    // 100 + 50 - 10 gives 140. In floating point 10.1 + 20.2 is 30.299999999999997, so the 30.3
    // row fails without rounding.
    expect(amountPaid(job({ feeDetails }))).toBe(expected);
  });
});

it.each<[number | undefined, string]>([
  [112.5, '₹112.5'],
  [16.6665, '₹16.67'],
  [1e21, '₹1000000000000000000000'],
  [undefined, 'not stored'],
])('staffRupees(%p) shows %p', (n, expected) => {
  // JavaScript prints 1e21 as "1e+21" by default; that row demands the digits written out.
  expect(staffRupees(n, 'not stored')).toBe(expected);
});

it("applicantOf prefers the account's profile, then the form", () => {
  expect(applicantOf(service, undefined)).toEqual({ name: 'Ravi Kumar', mobile: '91234 56780' });
  // Name and mobile fall back separately: the blank account name yields to the form's, while the
  // account's phone still wins.
  expect(applicantOf(service, { ...asha, id: 'u2', name: ' ' })).toEqual({ name: 'Ravi Kumar', mobile: '9876543210' });
  expect(applicantOf(job(), undefined)).toEqual({ name: undefined, mobile: undefined });
});
