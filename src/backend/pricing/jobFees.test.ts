/*
 * Checks the official-fee lookup and the hand-over of job fees. Hand-built rows go straight into
 * the lookup to pin row order and exact matching. The later groups pass raw configuration through
 * the record reader first, so they cover the reader, the lookup and the hand-over as one chain.
 */
import { type JobFeeRow, readJobWizardConfig } from '@/backend/records/jobs';

import { handOverFees, lookupOfficialFee } from './jobFees';

const row = (category: string, post: string, gender: string, amount?: number): JobFeeRow => ({
  category,
  post,
  gender,
  amount,
});

describe('lookupOfficialFee', () => {
  const rows = [
    row('General', 'Clerk', 'All', 100),
    row('General', 'Clerk', 'Female', 50),
    row('OBC', 'Clerk', 'Male', 80),
    row('OBC', 'Clerk', 'Female', 40),
    row('SC', 'Peon', 'All'),
  ];
  // OBC occurs only with Clerk and Peon only with SC, so OBC with Peon shows that both parts must
  // match in the same row. The last case must give undefined, since 0 is the answer when no row
  // matches.
  it.each([
    ['the earlier "All" row beats the gender\'s own', 'General', 'Clerk', 'Female', 100],
    ['"All" matches a male applicant', 'General', 'Clerk', 'Male', 100],
    ["the gender's own row", 'OBC', 'Clerk', 'Female', 40],
    ['a category and post never together', 'OBC', 'Peon', 'Male', 0],
    ['texts compare exactly (case)', 'general', 'Clerk', 'Male', 0],
    ['texts compare exactly (spaces)', 'General ', 'Clerk', 'Male', 0],
    ['a matching row without an amount is an unknown fee, not a free one', 'SC', 'Peon', 'Female', undefined],
  ])('%s', (_, category, post, gender, fee) => {
    expect(lookupOfficialFee(rows, category, post, gender)).toBe(fee);
  });
});

describe('fee rows as the configuration stores them', () => {
  const config = (amount: unknown, serviceFee: unknown = 50) =>
    readJobWizardConfig({
      id: 'j1',
      feeMapping: [{ category: 'General', post: 'Clerk', gender: 'All', amount }],
      serviceFee,
    });
  // Leaving out the service fee passes undefined on, which triggers the default of 50 in config.
  // The applicant is Male and the row says All, so the row matches through the wildcard.
  const handOver = (amount: unknown, serviceFee?: unknown) => {
    const c = config(amount, serviceFee);
    return handOverFees(lookupOfficialFee(c.feeMapping, 'General', 'Clerk', 'Male'), c.serviceFee);
  };
  // The reader has already rounded 100.005 to 100.01, as the hand-over rounds only the total. A
  // bad amount must end in null: read as 0, it would pass as a total of 50.
  it.each([
    ['a number', 100, { official: 100, service: 50, total: 150 }],
    ['a numeric text counts as its number', ' 100 ', { official: 100, service: 50, total: 150 }],
    ['a fraction is kept to the paisa', 100.005, { official: 100.01, service: 50, total: 150.01 }],
    ['a text that is no number is "Fee Error"', 'hundred', null],
    ['a negative amount is "Fee Error"', -100, null],
    ['a missing amount is "Fee Error"', undefined, null],
  ])('%s', (_, amount, fees) => {
    expect(handOver(amount)).toEqual(fees);
  });

  it.each([
    ['a negative service fee counts as 0', -1000, { official: 100, service: 0, total: 100 }],
    ['a service fee in text counts as its number', '50', { official: 100, service: 50, total: 150 }],
  ])('%s', (_, serviceFee, fees) => {
    expect(handOver(100, serviceFee)).toEqual(fees);
  });

  it('with no row matching, a service fee alone goes on and a total of 0 is "Fee Error"', () => {
    expect(handOverFees(0, 50)).toEqual({ official: 0, service: 50, total: 50 });
    expect(handOverFees(0, undefined)).toBeNull();
  });
});

describe('fee row parts that are no text', () => {
  it.each([
    ['category', { category: 1, post: 'Clerk', gender: 'All' }],
    ['post', { category: 'General', post: ['Clerk'], gender: 'All' }],
    ['gender', { category: 'General', post: 'Clerk', gender: { all: true } }],
  ])('a %s that is no text matches nobody', (_, stored) => {
    // The inputs '1' and '' would match if the reader turned a bad part into text or blanked it.
    // The amount is a valid 100, so a result of 0 can only mean that no row matched.
    const { feeMapping } = readJobWizardConfig({ id: 'j1', feeMapping: [{ ...stored, amount: 100 }] });
    for (const gender of ['Male', 'Female', 'All', '']) {
      for (const category of ['General', '1', '']) {
        expect(lookupOfficialFee(feeMapping, category, 'Clerk', gender)).toBe(0);
      }
    }
  });
});
