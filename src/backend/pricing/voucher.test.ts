/*
 * Checks the verdict on a voucher already found: the job test, then the value test, then the
 * discount capped at the service fee. Each case overrides one valid base voucher, so the changed
 * fields alone decide the outcome.
 */
import type { Voucher } from '@/backend/records/catalogue';

import { voucherVerdict } from './voucher';

const voucher = (over: Partial<Voucher>): Voucher => ({
  id: 'v1',
  code: 'SAVE',
  isActive: true,
  allowedJobs: 'all',
  discountType: 'percentage',
  discountValue: 25,
  ...over,
});

describe('the voucher verdict', () => {
  // 150 % of 50 is 75, cut to the fee of 50; 33.333 % of 50 is 16.6665, rounded to 16.67.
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

  // An explicit undefined overwrites the base value in the spread, which is how a missing field is
  // made. An empty list is a valid list that holds no job, so its message differs from that of no
  // list.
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
