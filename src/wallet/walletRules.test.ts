/*
 * Pins the wallet's pure rules, mostly as tables that pair typed or stored input with the exact
 * result. Nothing here is mocked or shared but the constant sample values, so the cases can run in
 * any order. Refusals are compared with the exported message constants, so rewording those keeps
 * the tests passing, while the payee name, time texts and colours are spelled out and fail here
 * when changed.
 */
import { timestampFromMillis } from '@/backend/db/values';

import {
  checkRecharge,
  entryLook,
  formatTime,
  hasWalletPin,
  INVALID_AMOUNT,
  isNewPinValid,
  MISSING_DETAILS,
  pendingSum,
  walletUpiLink,
  wholeRupees,
} from './walletRules';

const SHOT = 'file:///cache/ImagePicker/shot.jpg';

it.each([
  ['', 'upi://pay?pa=9876543210-1@ybl&pn=Velqara&am=0'],
  ['150.75', 'upi://pay?pa=9876543210-1@ybl&pn=Velqara&am=150.75'],
  // As typed: no encoding of a stray space or sign.
  ['5 0', 'upi://pay?pa=9876543210-1@ybl&pn=Velqara&am=5 0'],
])('the recharge link for the amount %j is %s', (typed, link) => {
  expect(walletUpiLink('9876543210-1@ybl', typed)).toBe(link);
});

// Length counts after trimming: "123 " is four characters as typed but three once trimmed, so it
// is refused even though both fields agree.
it.each([
  ['1234', '1234', true],
  [' 1234', '1234 ', true],
  ['1234', '1243', false],
  ['123', '123', false],
  ['123 ', '123 ', false],
  ['', '', false],
])('a new PIN %j confirmed as %j is accepted: %s', (pin, confirmation, ok) => {
  expect(isNewPinValid(pin, confirmation)).toBe(ok);
});

// Either sign is enough: a false flag does not cancel a stored text, but white space alone trims
// to nothing.
it.each([
  [{ walletPinSet: true }, true],
  [{ walletPinSet: false, walletPin: 'pbkdf2-sha256$2000$a$b' }, true],
  [{ walletPin: '1234' }, true],
  [{ walletPin: '   ' }, false],
  [{ walletPinSet: false }, false],
  [{}, false],
])('a user record of %j has a wallet PIN: %s', (user, expected) => {
  expect(hasWalletPin(user)).toBe(expected);
});

it.each([
  ['150.75', 150],
  ['500', 500],
  [' 42 ', 42],
  ['007', 7],
  ['12abc', null],
  ['1e5', null],
  ['1E3', null],
  ['0x10', null],
  ['150.', null],
  ['.', null],
  ['-', null],
  ['-50', null],
  ['.5', null],
  ['', null],
])('whole rupees of %j: %s', (typed, rupees) => {
  expect(wholeRupees(typed)).toBe(rupees);
});

describe('checkRecharge', () => {
  it('gives whole rupees and the trimmed UTR', () => {
    expect(checkRecharge('150.75', '  AB12 x  ', SHOT)).toEqual({
      ok: true,
      amount: 150,
      utr: 'AB12 x',
      screenshot: SHOT,
    });
  });

  // Missing details are checked before the amount is judged, so an empty amount gets this message
  // and not the invalid one.
  it.each([
    ['', '123456789012', SHOT],
    ['500', '', SHOT],
    ['500', '   ', SHOT],
    ['500', '123456789012', null],
  ])('wants every detail: amount %j, UTR %j, screenshot %j', (amount, utr, shot) => {
    expect(checkRecharge(amount, utr, shot)).toEqual({ ok: false, ...MISSING_DETAILS });
  });

  it('takes a recharge up to one UPI transfer of ₹1,00,000', () => {
    expect(checkRecharge('100000', '123456789012', SHOT)).toMatchObject({ ok: true, amount: 100000 });
  });

  // "0.99" floors to 0, below the one-rupee minimum, and "100001" is one above the maximum.
  it.each(['.', '-', '-50', '0', '0.99', '100001', '99999999999999999999999'])('refuses the amount %j', (amount) => {
    expect(checkRecharge(amount, '123456789012', SHOT)).toEqual({ ok: false, ...INVALID_AMOUNT });
  });
});

it('adds the pending amounts, a request without one counting as nothing', () => {
  expect(pendingSum([{ id: 'a', amount: 100 }, { id: 'b', amount: 250 }, { id: 'c' }])).toBe(350);
  expect(pendingSum([])).toBe(0);
});

describe('formatTime', () => {
  // Built from local parts (month 0 is January) and shown in local time, so the expected text
  // holds in any time zone.
  const at = new Date(2026, 0, 5, 14, 30);

  it.each([
    ['a server time', '05 Jan, 02:30 pm', timestampFromMillis(at.getTime())],
    ['a date text', '05 Jan, 02:30 pm', at.toISOString()],
    ['milliseconds', '05 Jan, 02:30 pm', at.getTime()],
    ['no time', 'Processing...', undefined],
    ['null', 'Processing...', null],
    ['a text that is no date', 'Recent', 'yesterday'],
  ] as const)('%s gives %j', (_kind, shown, value) => {
    expect(formatTime(value)).toBe(shown);
  });
});

// The sign flips the type: a debit of -500 makes both sides of the comparison true, so nothing is
// taken away and it shows as plus.
it.each([
  ['debit', 62.5, 'minus', '- ₹62.5', '#d32f2f'],
  ['credit', 20, 'plus', '+ ₹20', '#2e7d32'],
  ['refund', 30, 'plus', '+ ₹30', '#2e7d32'],
  [undefined, undefined, 'plus', '+ ₹0', '#2e7d32'],
  ['credit', -500, 'minus', '- ₹500', '#d32f2f'],
  ['debit', -500, 'plus', '+ ₹500', '#2e7d32'],
  ['debit', 16.6665, 'minus', '- ₹16.67', '#d32f2f'],
])('an entry of type %j and amount %j shows %s and %j', (type, amount, icon, shown, color) => {
  expect(entryLook({ type, amount })).toMatchObject({ icon, amount: shown, color });
});
