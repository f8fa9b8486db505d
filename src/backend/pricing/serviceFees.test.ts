/*
 * Checks how a service's government fee is found and which fees are handed on. The first group
 * matches hand-built rows against a selection, the second tests the fallbacks between settled,
 * fixed and default fees, and the last reads raw stored rows through the configuration reader
 * before looking up a fee.
 */
import { readServiceWizardConfig, type ServiceFeeRow, type ServiceWizardConfig } from '@/backend/records/catalogue';

import { feeForSelection, findFeeRow, handoverFees, portalFee } from './serviceFees';

const config = (fields: Record<string, unknown>): ServiceWizardConfig =>
  readServiceWizardConfig({ id: 's1', ...fields });

describe('the fee lookup', () => {
  const row = (post: string, category: string, gender: string, amount: number): ServiceFeeRow => ({
    post,
    category,
    gender,
    amount,
  });

  // The first row is blank in all three parts and so matches everything. Its 10 must win over the
  // exact row's 20, which makes the stored order part of the configuration's meaning.
  it('takes the first matching row even when a later row matches exactly', () => {
    const rows = [row('', '', '', 10), row('Clerk', 'General', 'Male', 20)];
    expect(findFeeRow(rows, { post: 'Clerk', category: 'General', gender: 'Male' })?.amount).toBe(10);
  });

  // The expected number is the amount of the row that should match, 1 or 2, and null means none.
  // An unchosen post matches the second row because its post is All, while the first row would
  // refuse it.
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

  // A settled fee of 0 counts as not settled, so 0 with a fixed fee of 80 hands on 80. The portal
  // fee falls back separately: a stored 0 becomes 50 even when the government fee is 0 as well.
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

describe('fee rows as the configuration stores them', () => {
  const CLERK = { post: 'Clerk', category: 'General', gender: 'Male' };
  const feeOfRow = (stored: Record<string, unknown>) =>
    feeForSelection(config({ isSmartFee: true, smartFeeMapping: [stored] }).smartFeeMapping, CLERK);

  // Null can come from an unusable amount or from a row that doesn't match. The amount cases
  // therefore keep a matching post, and the cases with a part that is no text keep a valid amount
  // of 7, so each null has one cause.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a number', { post: 'Clerk', amount: 120 }, 120],
    ['a numeric text', { post: 'Clerk', amount: '120' }, 120],
    ['0, a free row', { post: 'Clerk', amount: 0 }, 0],
    ['a missing amount: no fee', { post: 'Clerk' }, null],
    ['a word: no fee', { post: 'Clerk', amount: 'free' }, null],
    ['an exponent: no fee', { post: 'Clerk', amount: '1e3' }, null],
    ['hex: no fee', { post: 'Clerk', amount: '0x10' }, null],
    ['below 0: no fee', { post: 'Clerk', amount: -5 }, null],
    ['a map: no fee', { post: 'Clerk', amount: { rupees: 5 } }, null],
    ['missing parts and null ones match all', { post: null, amount: 7 }, 7],
    ['a post that is no text matches nobody', { post: 5, amount: 7 }, null],
    ['a category that is no text matches nobody', { category: true, amount: 7 }, null],
    ['a gender that is no text matches nobody', { gender: ['Male'], amount: 7 }, null],
  ])('an amount or part given as %s', (_, stored, fee) => {
    expect(feeOfRow(stored)).toBe(fee);
  });

  // The lookup depends on this difference: undefined is a wildcard, while null matches nobody. If
  // the 5 were read as missing, its row would apply to every post.
  it('reads a part that is no text apart from a missing one', () => {
    const rows = config({ smartFeeMapping: [{ post: 5 }, { post: 'Clerk' }, { category: { a: 1 } }] }).smartFeeMapping;
    expect(rows.map((r) => r.post)).toEqual([null, 'Clerk', undefined]);
  });

  // The first Clerk row is found without an amount, so the result is null and the later 20 is
  // never reached.
  it('stops at the first matching row even when it sets no fee', () => {
    const rows = config({ smartFeeMapping: [{ post: 'Clerk' }, { post: 'Clerk', amount: 20 }] }).smartFeeMapping;
    expect(feeForSelection(rows, CLERK)).toBeNull();
  });
});
