/*
 * Checks the rules behind a notice's details: recognising apply buttons, laying out table cells,
 * and turning eligibility questions and answers into a verdict. Notices come from the `job`
 * fixture, so a case names just the fields it is about.
 */
import { eligibleFromStored, isApplyButton, questionTexts, stateAfterSubmit, tableCells } from './jobDetailsRules';
import { job } from './jobFixture';

describe('job details rules', () => {
  it.each([
    ['Apply Online', true],
    ['RE-APPLY', true],
    ['Download Notification', false],
    [undefined, false],
  ])('a button named %s is an apply button: %s', (name, apply) => {
    expect(isApplyButton({ name, show: true })).toBe(apply);
  });

  it('puts cell c<i> under header i, leaving keys beyond the headers out and missing ones empty', () => {
    // The headers drive the walk, so c2 has no column to land in and is dropped.
    expect(tableCells(['Post', 'Vacancies'], { c0: 'Clerk', c1: '120', c2: '5' })).toEqual(['Clerk', '120']);
    expect(tableCells(['Post', 'Vacancies', 'Age'], { c1: '120' })).toEqual(['', '120', '']);
  });

  it('leaves out questions without text and tells a missing list from an empty one', () => {
    expect(questionTexts(job({ eligibilityQuestions: [{ question: 'Graduate?' }, {}, { question: ' ' }] }))).toEqual([
      'Graduate?',
    ]);
    expect(questionTexts(job({ eligibilityQuestions: [] }))).toEqual([]);
    expect(questionTexts(job({}))).toBeUndefined();
  });

  // An empty list is eligible because no question lacks its "Yes", while a missing list is not.
  // Plain objects inherit the name "constructor", which must not pass for a stored answer.
  it.each<[string[] | undefined, Record<string, string>, boolean]>([
    [['A', 'B'], { A: 'Yes', B: 'Yes', C: 'No' }, true],
    [['A', 'B'], { A: 'Yes', B: 'No' }, false],
    [['A', 'B'], { A: 'Yes' }, false],
    [[], {}, true],
    [undefined, { A: 'Yes' }, false],
    [['constructor'], {}, false],
  ])('questions %j with stored answers %j make the user eligible: %s', (questions, stored, eligible) => {
    expect(eligibleFromStored(questions, stored)).toBe(eligible);
  });

  it('counts an unanswered question as a No at submission', () => {
    expect(stateAfterSubmit(['A', 'B'], { A: 'Yes' })).toBe('not-eligible');
    expect(stateAfterSubmit(['A', 'B'], { A: 'Yes', B: 'Yes' })).toBe('eligible');
  });
});
