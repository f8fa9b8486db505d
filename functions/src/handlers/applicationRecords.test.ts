/*
 * Checks the tracking id at both ends of its range, then builds a job and a service record from
 * one shared input for each payment method and compares their status, screenshot and fees.
 */
import { isServerTime } from '@/backend/db/values';

import { applicationRecord, newTrackingId, serviceApplicationRecord } from './applicationRecords';

describe('tracking ids', () => {
  // The draw is scaled by 900000, floored and added to 100000: 0.5 gives 550000, and 0.999999999
  // gives 899999 + 100000 = 999999.
  it.each([
    [0, 'VQ7-', 'VQ7-100000'],
    [0.5, 'VQ7-', 'VQ7-550000'],
    [0.999999999, 'VQ7-', 'VQ7-999999'],
    [0, 'VQ7-S-', 'VQ7-S-100000'],
    [0.9999999999, 'VQ7-S-', 'VQ7-S-999999'],
  ])('a draw of %d with %s gives %s', (draw, prefix, id) => {
    expect(newTrackingId(() => draw, prefix)).toBe(id);
  });

  it('always has six digits, the first never 0', () => {
    for (let i = 0; i < 200; i++) expect(newTrackingId()).toMatch(/^VQ7-[1-9]\d{5}$/);
  });
});

describe('the application records', () => {
  // The total agrees with its parts (100 + 50 - 12.5), and a screenshot is given for both methods,
  // so the wallet case's null shows that the builder drops it.
  const common = {
    trackingId: 'VQ7-123456',
    userId: 'u1',
    fees: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
    formData: { Category: 'OBC' },
    paymentScreenshot: 'https://media.example/p.jpg',
    documents: {},
  };

  it.each([
    ['wallet', null, 'Under Process', 'Under Process'],
    ['upi', 'https://media.example/p.jpg', 'Fee Verification Under Process', 'Payment Verification Pending'],
  ] as const)('paid by %s', (paymentMethod, screenshot, jobStatus, serviceStatus) => {
    const job = applicationRecord({ ...common, paymentMethod, jobId: 'j1', jobTitle: 'SSC CGL' });
    const service = serviceApplicationRecord({ ...common, paymentMethod, serviceId: 's1', serviceTitle: 'PAN Card' });
    for (const [record, status] of [
      [job, jobStatus],
      [service, serviceStatus],
    ] as const) {
      expect(record).toMatchObject({
        feeDetails: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
        paymentMethod,
        paymentScreenshot: screenshot,
        status,
        documents: {},
      });
      expect(isServerTime(record.timestamp)).toBe(true);
    }
    // Comparing the key list fails on an added, missing or reordered field, which the partial
    // match above would let through.
    expect(Object.keys(job)).toEqual([
      'trackingId',
      'userId',
      'jobId',
      'jobTitle',
      'feeDetails',
      'formData',
      'paymentMethod',
      'paymentScreenshot',
      'documents',
      'status',
      'timestamp',
    ]);
    expect(service).toMatchObject({ serviceId: 's1', serviceTitle: 'PAN Card' });
  });
});
