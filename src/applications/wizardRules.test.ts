/*
 * Checks the job wizard's rules as plain functions, with no screen or database. Small builders
 * fill in the parts of a fee row, field or configuration that a test does not care about, so each
 * test spells out only what decides its result. The cases follow the wizard's own path: the choice
 * lists, whether steps 2 and 3 are complete, the documents taken over from the profile, and the
 * labelled answers handed to the review.
 */
import type { JobFeeRow, JobFormField } from '@/backend/records/jobs';

import {
  buildFormData,
  type Choice,
  distinctValues,
  isStep2Valid,
  isStep3Valid,
  matchProfileDocuments,
  type WizardConfig,
} from './wizardRules';

const row = (category: string, post: string, gender: string, amount?: number): JobFeeRow => ({
  category,
  post,
  gender,
  amount,
});

/**
 * The spread comes last, so a given `title` or list wins over the default. A field built without a
 * `type` is read as a text answer by the rules.
 */
function field(f: Partial<JobFormField> & { id: string }): JobFormField {
  return { title: f.id.toUpperCase(), required: false, options: [], listItems: [], ...f };
}

function config(c: Partial<WizardConfig> = {}): WizardConfig {
  return { id: 'j1', title: 'Clerk', instructions: [], feeMapping: [], formFields: [], documents: [], ...c };
}

/**
 * All three choices are set because `isStep2Valid` returns false on a null one before it looks at
 * any field.
 */
const CHOSEN: Choice = { category: 'General', post: 'Clerk', gender: 'Female' };

// "Peon" appears only in an OBC row, yet it is offered without regard to a category; "Clerk"
// appears in two rows and is listed once.
it('offers every category and every post once, in the order of first appearance, posts not narrowed', () => {
  const rows = [row('OBC', 'Peon', 'All'), row('General', 'Clerk', 'All'), row('OBC', 'Clerk', 'All')];
  expect(distinctValues(rows, 'category')).toEqual(['OBC', 'General']);
  expect(distinctValues(rows, 'post')).toEqual(['Peon', 'Clerk']);
});

describe('isStep2Valid', () => {
  // `note` is optional and never answered, so the valid case also shows that such a field does not
  // block the step.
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

  // A plain `{}` inherits `constructor`, so reading the key directly would yield a function
  // instead of a missing answer. Only own keys count, which leaves the required field empty.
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

  // The loop runs over the configured names, so "Other" is dropped, and "Photo", which the profile
  // lacks, gets no entry.
  it('takes only listed documents from the profile, dotted names as one key', () => {
    const profile = { 'Class 10.marksheet.pdf': 'https://f/10', Other: 'https://f/o' };
    expect(matchProfileDocuments(cfg, profile)).toEqual({ 'Class 10.marksheet.pdf': 'https://f/10' });
  });
});

describe('buildFormData', () => {
  // The last field is titled "Post" on purpose: it shares its label with the wizard's own post
  // choice.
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
    // Entries are compared as a list because `toEqual` on objects ignores key order. The empty
    // `year` is left out, and `board` too, since it belongs to the "12th" option; the picks keep
    // the order chosen, not the list's.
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

  // Writing to an existing key keeps its position, so "Typist" stands second, where "Clerk" was.
  // The empty picks join to an empty text and add no "Centres" entry.
  it('lets a later label replace an earlier one in its place, and leaves out empty answers', () => {
    const data = buildFormData(cfg, CHOSEN, { again: 'Typist' }, { centre: [] });
    expect(Object.entries(data)).toEqual([
      ['Category', 'General'],
      ['Post', 'Typist'],
      ['Gender', 'Female'],
    ]);
  });
});
