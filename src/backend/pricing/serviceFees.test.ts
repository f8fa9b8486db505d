import { readServiceWizardConfig, type ServiceFeeRow, type ServiceWizardConfig } from '@/backend/records/catalogue';

import { findFeeRow, handoverFees, portalFee } from './serviceFees';

const config = (fields: Record<string, unknown>): ServiceWizardConfig =>
  readServiceWizardConfig({ id: 's1', ...fields });

describe('the fee lookup', () => {
  const row = (post: string, category: string, gender: string, amount: number): ServiceFeeRow => ({
    post,
    category,
    gender,
    amount,
  });

  it('takes the first matching row even when a later row matches exactly', () => {
    const rows = [row('', '', '', 10), row('Clerk', 'General', 'Male', 20)];
    expect(findFeeRow(rows, { post: 'Clerk', category: 'General', gender: 'Male' })?.amount).toBe(10);
  });

  it.each([
    [{ post: 'Clerk', category: 'OBC', gender: 'Male' }, 1],
    [{ post: 'Clerk', category: 'OBC', gender: 'Female' }, 1],
    [{ post: 'Clerk', category: 'OBC', gender: '' }, 1],
    [{ post: 'Peon', category: 'SC', gender: 'Female' }, 2],
    [{ post: '', category: 'SC', gender: 'Male' }, 2],
    [{ post: 'Peon', category: 'OBC', gender: 'Male' }, null],
    [{ post: 'Clerk', category: 'obc', gender: 'Male' }, null],
  ])('matches %j with row %p ("All" and unchosen parts)', (selection, index) => {
    const rows = [row('Clerk', 'OBC', 'All', 1), row('All', 'SC', '', 2)];
    expect(findFeeRow(rows, selection)?.amount ?? null).toBe(index);
  });
});

describe('the fees handed on', () => {
  it.each([
    [null, 50],
    [{ serviceFee: 0 }, 50],
    [{}, 50],
    [{ serviceFee: 30 }, 30],
  ])('takes the portal fee of %j as %p', (fields, fee) => {
    expect(portalFee(fields === null ? null : config(fields))).toBe(fee);
  });

  it.each([
    [120, { simpleGovFee: 80, serviceFee: 30 }, { govFee: 120, serviceFee: 30 }],
    [null, { simpleGovFee: 80, serviceFee: 30 }, { govFee: 80, serviceFee: 30 }],
    [0, { simpleGovFee: 80 }, { govFee: 80, serviceFee: 50 }],
    [null, { serviceFee: 0 }, { govFee: 0, serviceFee: 50 }],
    [null, null, { govFee: 0, serviceFee: 50 }],
  ])('hands on the settled fee %p with %j as %j', (settled, fields, fees) => {
    expect(handoverFees(settled, fields === null ? null : config(fields))).toEqual(fees);
  });
});
