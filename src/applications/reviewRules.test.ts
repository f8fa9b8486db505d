import { isServerTime } from '@/backend/db/values';
import type { Voucher } from '@/backend/records/catalogue';

import {
  applicationRecord,
  newTrackingId,
  payableAmount,
  qrImageAddress,
  reviewFees,
  rupees,
  textEntries,
  upiLink,
  voucherVerdict,
} from './reviewRules';

const voucher = (over: Partial<Voucher>): Voucher => ({
  id: 'v1',
  code: 'SAVE',
  isActive: true,
  allowedJobs: 'all',
  discountType: 'percentage',
  discountValue: 25,
  ...over,
});

describe('fees', () => {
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

describe('the voucher verdict', () => {
  it.each([
    ['25 % of 50', voucher({}), 50, 12.5],
    ['a flat 80 on a service fee of 50', voucher({ discountType: 'flat', discountValue: 80 }), 50, 50],
    ['a flat 20 on a service fee of 50', voucher({ discountType: 'flat', discountValue: 20 }), 50, 20],
    ['100 % of 50', voucher({ discountValue: 100 }), 50, 50],
    ['150 % of 50, never more than the fee', voucher({ discountValue: 150 }), 50, 50],
    ['on a job in its list', voucher({ allowedJobs: ['j9', 'j1'] }), 40, 10],
    ['33.333 % of 50, to the paisa', voucher({ discountValue: 33.333 }), 50, 16.67],
  ])('%s', (_, v, serviceFee, discount) => {
    expect(voucherVerdict(v, 'j1', serviceFee)).toEqual({ ok: true, discount });
  });

  it('leaves a payable, a shown amount and a stored total that agree to the paisa', () => {
    const fees = reviewFees({ official: 100, service: 50 });
    const verdict = voucherVerdict(voucher({ discountValue: 33.333 }), 'j1', fees.service);
    const discount = verdict.ok ? verdict.discount : NaN;
    expect(rupees(discount)).toBe('₹16.67');
    expect(payableAmount(fees, discount)).toBe(133.33);
    expect(rupees(payableAmount(fees, discount))).toBe('₹133.33');
    const record = applicationRecord({
      trackingId: 'VQ7-123456',
      userId: 'u1',
      jobId: 'j1',
      jobTitle: 'Clerk',
      fees,
      discount,
      formData: {},
      paymentMethod: 'wallet',
      paymentScreenshot: null,
      documents: {},
    });
    expect(record.feeDetails).toEqual({ govFee: 100, serviceFee: 50, discount: 16.67, totalPaid: 133.33 });
  });

  it.each([
    ['a job outside its list', voucher({ allowedJobs: ['j2'] }), 'Sorry', 'Ye is job par nahi chalega.'],
    ['an empty job list', voucher({ allowedJobs: [] }), 'Sorry', 'Ye is job par nahi chalega.'],
    ['no job list', voucher({ allowedJobs: undefined }), 'Error', 'Coupon verify fail.'],
    ['no value', voucher({ discountValue: undefined }), 'Error', 'Coupon verify fail.'],
    ['a value below 0', voucher({ discountType: 'flat', discountValue: -30 }), 'Error', 'Coupon verify fail.'],
  ])('refuses %s', (_, v, title, message) => {
    expect(voucherVerdict(v, 'j1', 50)).toEqual({ ok: false, title, message });
  });
});

describe('tracking ids', () => {
  it.each([
    [0, 'VQ7-100000'],
    [0.5, 'VQ7-550000'],
    [0.999999999, 'VQ7-999999'],
  ])('a draw of %d gives %s', (draw, id) => {
    expect(newTrackingId(() => draw)).toBe(id);
  });

  it('always has six digits', () => {
    for (let i = 0; i < 200; i++) expect(newTrackingId()).toMatch(/^VQ7-[1-9]\d{5}$/);
  });
});

describe('the UPI link and its QR picture', () => {
  it('names the payee, Velqara, the amount and INR, percent-encoded in the picture address', () => {
    const link = upiLink('12345678-9@ybl', 137.5);
    expect(link).toBe('upi://pay?pa=12345678-9@ybl&pn=Velqara&am=137.5&cu=INR');
    expect(qrImageAddress('https://qr.example', link)).toBe(
      'https://qr.example/v1/create-qr-code/?size=250x250&data=upi%3A%2F%2Fpay%3Fpa%3D12345678-9%40ybl%26pn%3DVelqara%26am%3D137.5%26cu%3DINR',
    );
  });
});

describe('the application record', () => {
  const input = {
    trackingId: 'VQ7-123456',
    userId: 'u1',
    jobId: 'j1',
    jobTitle: 'SSC CGL',
    fees: { official: 100, service: 50, base: 150 },
    discount: 12.5,
    formData: { Category: 'OBC' },
    paymentScreenshot: 'https://media.example/p.jpg',
    documents: {},
  };

  it.each([
    ['wallet', null, 'Under Process'],
    ['upi', 'https://media.example/p.jpg', 'Fee Verification Under Process'],
  ] as const)('paid by %s', (paymentMethod, screenshot, status) => {
    const record = applicationRecord({ ...input, paymentMethod });
    expect(record).toMatchObject({
      feeDetails: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
      paymentMethod,
      paymentScreenshot: screenshot,
      status,
      documents: {},
    });
    expect(isServerTime(record.timestamp)).toBe(true);
  });
});

describe('route maps', () => {
  it('keeps texts and numbers as text and drops everything else', () => {
    expect(textEntries({ Category: 'OBC', Age: 24, Bad: null, List: ['x'] })).toEqual({ Category: 'OBC', Age: '24' });
    expect(textEntries(undefined)).toEqual({});
  });
});
