/*
 * Pins down the pure rules behind the service list, the fee calculator and the application form,
 * without rendering a screen. Services and form configurations pass through the real catalogue
 * readers first, so the cases cover stored values as the rules receive them. Fee table rows are
 * built by hand, since the calculator takes them directly.
 */
import type { Service, ServiceFeeRow, ServiceWizardConfig } from '@/backend/records/catalogue';
import { readService, readServiceWizardConfig } from '@/backend/records/catalogue';

import { getUnique, NO_SELECTION, selectionSummary } from './feeCalculator';
import { buildFormData, isFormValid } from './serviceFormRules';
import { feeLine, filterServices, listServices } from './serviceListRules';

/**
 * The spread comes last, so a case may override the default id.
 */
const service = (fields: Record<string, unknown>): Service => readService({ id: 's1', ...fields });
const config = (fields: Record<string, unknown>): ServiceWizardConfig =>
  readServiceWizardConfig({ id: 's1', ...fields });

describe('the service list', () => {
  // The smart cases carry fees of 100 and 50 on purpose: a positive total of 150 must still give
  // way to the calculated line. The text '100' adds up as a number, giving 150 and not "10050".
  it.each([
    ['a smart fee type', { feeType: 'smart', officialFee: 100, serviceFee: 50 }, 'Fee: Calculated on Application'],
    ['the smart flag', { isSmartFee: true, officialFee: 100, serviceFee: 50 }, 'Fee: Calculated on Application'],
    ['fees of 0 and 0', { officialFee: 0, serviceFee: 0 }, 'Fee: Calculated on Application'],
    ['no fees at all', {}, 'Fee: Calculated on Application'],
    ['a numeric text and a number', { officialFee: '100', serviceFee: 50 }, 'Total Fee: ₹150'],
    ['a fee that is no number', { officialFee: 'free', serviceFee: 50 }, 'Fee: Calculated on Application'],
    ['an empty text and a number', { officialFee: '', serviceFee: 30 }, 'Total Fee: ₹30'],
  ])('shows the fee line for %s', (_, fields, line) => {
    expect(feeLine(service(fields))).toBe(line);
  });

  // The third service has no title, so its titleKey is null; it shows the difference between an
  // empty search and one that matches nothing.
  const listed = listServices([
    service({ title: 'Aadhaar Update' }),
    { ...service({ title: 'PAN Card' }), id: 's2' },
    { ...service({}), id: 's3' },
  ]);
  // 'upd ' finds nothing because the blank counts and "aadhaar update" has an "a" after "upd". The
  // empty text returns the whole list, the untitled service included.
  it.each([
    ['AADHAAR', ['Aadhaar Update']],
    ['upd', ['Aadhaar Update']],
    ['a', ['Aadhaar Update', 'PAN Card']],
    ['upd ', []],
    ['', ['Aadhaar Update', 'PAN Card', undefined]],
  ])('the search %j finds %j', (text, titles) => {
    expect(filterServices(listed, text).map((l) => l.service.title)).toEqual(titles);
  });
});

describe('the fee calculator', () => {
  const row = (post: string, category: string, gender: string, amount: number): ServiceFeeRow => ({
    post,
    category,
    gender,
    amount,
  });

  it('offers each post once, in order, without wildcards', () => {
    // Of the five posts, '' and 'All' are wildcards and the second 'Clerk' is a repeat, which
    // leaves two in order of appearance.
    const rows = ['', 'All', 'Clerk', 'Clerk', 'Peon'].map((post) => row(post, 'General', '', 1));
    expect(getUnique(rows, 'post')).toEqual(['Clerk', 'Peon']);
    expect(getUnique([row('', 'General', '', 1), row('All', 'OBC', '', 1)], 'post')).toEqual([]);
    expect(getUnique([], 'category')).toEqual([]);
    // A part that is no text matches nobody, so it is no choice either.
    expect(getUnique([{ post: null }, row('Clerk', '', '', 1)], 'post')).toEqual(['Clerk']);
  });

  // With an empty post the leading blank is trimmed, while an empty category leaves two blanks in
  // the middle. NO_SELECTION builds two blanks before "()", and trimming removes both.
  it.each([
    [{ post: 'Clerk', category: 'General', gender: 'Male' }, 'Clerk General (Male)'],
    [{ post: '', category: 'General', gender: 'Male' }, 'General (Male)'],
    [{ post: 'Clerk', category: '', gender: 'Male' }, 'Clerk  (Male)'],
    [NO_SELECTION, '()'],
  ])('sums up %j as %j', (selection, summary) => {
    expect(selectionSummary(selection)).toBe(summary);
  });
});

describe('the service form', () => {
  // The last document is required but has no name. It must be ignored, or no set of uploads could
  // ever complete this form.
  const form = config({
    formFields: [
      { id: 'name', title: 'Name', required: true },
      { id: 'note', title: 'Note', required: false },
      {
        id: 'who',
        title: 'Applicant',
        type: 'dropdown',
        required: true,
        options: [
          { id: 'self', label: 'Self' },
          { id: 'other', label: 'Other', subFields: [{ id: 'rel', title: 'Relation', required: true }] },
        ],
      },
    ],
    documents: [{ name: 'Photo', required: true }, { name: 'Extra', required: false }, { required: true }],
  });
  const docs = { Photo: 'https://media.example/photo.jpg' };

  // The answers hold the option's label and the choices its key, as the screen stores them. "No
  // choice made" fails on the missing answer for "who", whereas "Other without its relation"
  // passes that check and fails on the follow-up field.
  it.each([
    ['a complete form', { name: ' Asha ', who: 'Self' }, { who: 'self' }, docs, true],
    ['a name of blanks only', { name: '   ', who: 'Self' }, { who: 'self' }, docs, false],
    ['no choice made', { name: 'Asha' }, {}, docs, false],
    ['Other without its relation', { name: 'Asha', who: 'Other' }, { who: 'other' }, docs, false],
    ['Other with its relation', { name: 'Asha', who: 'Other', rel: 'Son' }, { who: 'other' }, docs, true],
    ['the required document missing', { name: 'Asha', who: 'Self' }, { who: 'self' }, {}, false],
  ])('tells %s complete: %p', (_, answers, choices, uploaded, complete) => {
    expect(isFormValid(form, answers, choices, uploaded)).toBe(complete);
  });

  it('is never complete without a configuration', () => {
    expect(isFormValid(null, {}, {}, {})).toBe(false);
  });

  it('hands on answers by title, without unchosen follow-ups or empty answers', () => {
    // The relation is still among the answers, as after a change from Other to Self, but the
    // chosen option has no follow-ups, so it is left out. The blanks around the name survive.
    const data = buildFormData(form, { name: ' Asha ', note: '', who: 'Self', rel: 'Son' }, { who: 'self' });
    expect(Object.entries(data)).toEqual([
      ['Name', ' Asha '],
      ['Applicant', 'Self'],
    ]);
    const other = buildFormData(form, { name: 'Asha', who: 'Other', rel: 'Son' }, { who: 'other' });
    // Comparing entries instead of objects also checks the order, which toEqual ignores for object
    // keys.
    expect(Object.entries(other)).toEqual([
      ['Name', 'Asha'],
      ['Applicant', 'Other'],
      ['Relation', 'Son'],
    ]);
  });

  it('keeps the first place of a shared title with the later answer', () => {
    const twice = config({
      formFields: [
        { id: 'a', title: 'Phone' },
        { id: 'b', title: 'City' },
        { id: 'c', title: 'Phone' },
      ],
    });
    // "Phone" is first written with '1' and later overwritten with '2'; replacing the value of an
    // existing key does not move it behind "City".
    expect(Object.entries(buildFormData(twice, { a: '1', b: 'Agra', c: '2' }, {}))).toEqual([
      ['Phone', '2'],
      ['City', 'Agra'],
    ]);
  });
});
