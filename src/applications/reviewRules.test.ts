/*
 * Checks the pure review rules on fixed inputs: reading fees, taking a voucher's discount off
 * them, building the UPI link with its QR address, and turning route maps into text. The voucher
 * case runs through the real pricing check, so it also covers how the two modules round together.
 */
import { voucherVerdict } from '@/backend/pricing/voucher';

import { payableAmount, qrImageAddress, reviewFees, rupees, textEntries, upiLink } from './reviewRules';

/**
 * On the service fee of 50 this gives 16.6665, which does not end on a whole paisa.
 */
const PERCENT_33 = {
  id: 'v1',
  isActive: true,
  allowedJobs: 'all' as const,
  discountType: 'percentage',
  discountValue: 33.333,
};

describe('fees', () => {
  // The last row matters for rounding: 0.1 + 0.2 is 0.30000000000000004 in floating point, and
  // `toEqual` accepts nothing but 0.3.
  it.each([
    [
      { official: 100, service: 50, total: 150 },
      { official: 100, service: 50, base: 150 },
    ],
    [
      { official: 0, service: 50 },
      { official: 0, service: 50, base: 50 },
    ],
    [{ service: 50 }, { official: 0, service: 50, base: 50 }],
    [
      { official: '100', service: 'abc' },
      { official: 100, service: 0, base: 100 },
    ],
    [undefined, { official: 0, service: 0, base: 0 }],
    [
      { official: -500, service: 50 },
      { official: 0, service: 50, base: 50 },
    ],
    [
      { official: 0.1, service: 0.2 },
      { official: 0.1, service: 0.2, base: 0.3 },
    ],
  ])('%j reads as %j', (given, fees) => {
    expect(reviewFees(given)).toEqual(fees);
  });
});

it('a voucher leaves a payable and a shown amount that agree to the paisa', () => {
  const fees = reviewFees({ official: 100, service: 50 });
  const verdict = voucherVerdict(PERCENT_33, 'j1', fees.service);
  // A refusal leaves NaN here, so the amounts below cannot match by accident.
  const discount = verdict.ok ? verdict.discount : NaN;
  expect(rupees(discount)).toBe('₹16.67');
  // 150 - 16.67 = 133.33, so the discount and the payable as shown add up to the base again.
  expect(payableAmount(fees, discount)).toBe(133.33);
  expect(rupees(payableAmount(fees, discount))).toBe('₹133.33');
});

describe('the UPI link and its QR picture', () => {
  it('names the payee, Velqara, the amount and INR, percent-encoded in the picture address', () => {
    const link = upiLink('12345678-9@ybl', 137.5);
    expect(link).toBe('upi://pay?pa=12345678-9@ybl&pn=Velqara&am=137.5&cu=INR');
    // Left unencoded, the link's own "&" would cut `data` short after the payee.
    expect(qrImageAddress('https://qr.example', link)).toBe(
      'https://qr.example/v1/create-qr-code/?size=250x250&data=upi%3A%2F%2Fpay%3Fpa%3D12345678-9%40ybl%26pn%3DVelqara%26am%3D137.5%26cu%3DINR',
    );
  });
});

describe('route maps', () => {
  it('keeps texts and numbers as text and drops everything else', () => {
    expect(textEntries({ Category: 'OBC', Age: 24, Bad: null, List: ['x'] })).toEqual({ Category: 'OBC', Age: '24' });
    expect(textEntries(undefined)).toEqual({});
  });
});
