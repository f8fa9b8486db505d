import { readJobWizardConfig, type JobFeeRow, type JobFormField } from '@/backend/records/jobs';

import {
  buildFormData,
  distinctValues,
  handOverFees,
  isStep2Valid,
  isStep3Valid,
  lookupOfficialFee,
  matchProfileDocuments,
  type Choice,
  type WizardConfig,
} from './wizardRules';

const row = (category: string, post: string, gender: string, amount?: number): JobFeeRow => ({
  category,
  post,
  gender,
  amount,
});

function field(f: Partial<JobFormField> & { id: string }): JobFormField {
  return { title: f.id.toUpperCase(), required: false, options: [], listItems: [], ...f };
}

function config(c: Partial<WizardConfig> = {}): WizardConfig {
  return { id: 'j1', title: 'Clerk', instructions: [], feeMapping: [], formFields: [], documents: [], ...c };
}

const CHOSEN: Choice = { category: 'General', post: 'Clerk', gender: 'Female' };

describe('lookupOfficialFee', () => {
  const rows = [
    row('General', 'Clerk', 'All', 100),
    row('General', 'Clerk', 'Female', 50),
    row('OBC', 'Clerk', 'Male', 80),
    row('OBC', 'Clerk', 'Female', 40),
    row('SC', 'Peon', 'All'),
  ];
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
  const handOver = (amount: unknown, serviceFee?: unknown) => {
    const c = config(amount, serviceFee);
    return handOverFees(lookupOfficialFee(c.feeMapping, 'General', 'Clerk', 'Male'), c.serviceFee);
  };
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

it('offers every category and every post once, in the order of first appearance, posts not narrowed', () => {
  const rows = [row('OBC', 'Peon', 'All'), row('General', 'Clerk', 'All'), row('OBC', 'Clerk', 'All')];
  expect(distinctValues(rows, 'category')).toEqual(['OBC', 'General']);
  expect(distinctValues(rows, 'post')).toEqual(['Peon', 'Clerk']);
});

describe('isStep2Valid', () => {
  const fields = [
    field({ id: 'name', required: true }),
    field({ id: 'centre', type: 'preference', required: true, listItems: ['Delhi', 'Agra'] }),
    field({ id: 'note' }),
  ];
  const cfg = config({ formFields: fields });
  const filled = { answers: { name: 'Asha' }, picks: { centre: ['Agra'] } };
  it.each([
    ['everything required given', CHOSEN, filled.answers, filled.picks, true],
    ['a required text of blanks', CHOSEN, { name: '  \t ' }, filled.picks, false],
    ['a required preference without picks', CHOSEN, filled.answers, { centre: [] }, false],
    ['no gender chosen', { ...CHOSEN, gender: null }, filled.answers, filled.picks, false],
  ])('%s', (_, choice, answers, picks, valid) => {
    expect(isStep2Valid(cfg, choice, answers, picks)).toBe(valid);
  });

  it('is incomplete without a configuration', () => {
    expect(isStep2Valid(null, CHOSEN, {}, {})).toBe(false);
  });

  it('keeps an answer under the key "constructor" apart from the map\'s prototype', () => {
    const cfg2 = config({ formFields: [field({ id: 'constructor', required: true })] });
    expect(isStep2Valid(cfg2, CHOSEN, {}, {})).toBe(false);
  });
});

describe('isStep3Valid and the profile match', () => {
  const cfg = config({ documents: [{ name: 'Photo' }, { name: 'Class 10.marksheet.pdf' }] });
  it.each([
    ['all listed documents have an address', { Photo: 'u1', 'Class 10.marksheet.pdf': 'u2' }, true],
    ['one is missing', { Photo: 'u1' }, false],
  ])('%s', (_, documents, valid) => {
    expect(isStep3Valid(cfg, documents)).toBe(valid);
  });

  it('is complete at once with an empty list', () => {
    expect(isStep3Valid(config({ documents: [] }), {})).toBe(true);
  });

  it('takes only listed documents from the profile, dotted names as one key', () => {
    const profile = { 'Class 10.marksheet.pdf': 'https://f/10', Other: 'https://f/o' };
    expect(matchProfileDocuments(cfg, profile)).toEqual({ 'Class 10.marksheet.pdf': 'https://f/10' });
  });
});

describe('buildFormData', () => {
  const fields = [
    field({
      id: 'qual',
      title: 'Qualification',
      type: 'dropdown',
      options: [
        {
          label: 'Graduate',
          subFields: [
            { id: 'univ', title: 'University' },
            { id: 'year', title: 'Year' },
          ],
        },
        { label: '12th', subFields: [{ id: 'board', title: 'Board' }] },
      ],
    }),
    field({ id: 'centre', title: 'Centres', type: 'preference', listItems: ['Delhi', 'Agra', 'Pune'] }),
    field({ id: 'mother', title: 'Mother Name' }),
    field({ id: 'again', title: 'Post' }),
  ];
  const cfg = config({ formFields: fields });

  it("gives the choices first, then answers with the chosen option's filled sub-fields, picks as one text", () => {
    const data = buildFormData(
      cfg,
      CHOSEN,
      { qual: 'Graduate', univ: 'DU', year: '', board: 'CBSE', mother: 'Rita' },
      { centre: ['Pune', 'Delhi'] },
    );
    expect(Object.entries(data)).toEqual([
      ['Category', 'General'],
      ['Post', 'Clerk'],
      ['Gender', 'Female'],
      ['Qualification', 'Graduate'],
      ['University', 'DU'],
      ['Centres', 'Pune, Delhi'],
      ['Mother Name', 'Rita'],
    ]);
  });

  it('lets a later label replace an earlier one in its place, and leaves out empty answers', () => {
    const data = buildFormData(cfg, CHOSEN, { again: 'Typist' }, { centre: [] });
    expect(Object.entries(data)).toEqual([
      ['Category', 'General'],
      ['Post', 'Typist'],
      ['Gender', 'Female'],
    ]);
  });
});
