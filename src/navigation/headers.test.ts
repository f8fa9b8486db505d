/*
 * Runs the header title rules against well-formed, missing and wrongly typed route parameters,
 * because those rules take `unknown` and must yield a readable title instead of throwing.
 */
import { applyWizardTitle, jobListTitle, serviceWizardTitle } from './headers';

describe('header titles from route parameters', () => {
  // `a-b-c` gives `A B-C` since only the first hyphen becomes a space; an empty string or a number
  // counts as no category.
  it.each([
    [{ category: 'answer-key' }, 'ANSWER KEY'],
    [{ category: 'result' }, 'RESULT'],
    [{ category: 'latest-jobs' }, 'LATEST JOBS'],
    [{ category: 'a-b-c' }, 'A B-C'],
    [undefined, 'Jobs List'],
    [{}, 'Jobs List'],
    [{ category: '' }, 'Jobs List'],
    [{ category: 42 }, 'Jobs List'],
  ])('JobList with %j reads %s', (params, title) => {
    expect(jobListTitle(params)).toBe(title);
  });

  // An array as title is refused like a missing one, so no stray value is joined into the text.
  it.each([
    [{ serviceData: { id: 's1', title: 'PAN Card' } }, 'Apply: PAN Card'],
    [{ serviceData: { id: 's1' } }, 'Loading...'],
    [{ serviceData: { id: 's1', title: ['x'] } }, 'Loading...'],
    [{ serviceData: null }, 'Loading...'],
    [undefined, 'Loading...'],
  ])('ServiceWizard with %j reads %s', (params, title) => {
    expect(serviceWizardTitle(params)).toBe(title);
  });

  it('ApplyWizard reads "Apply: " and the job title', () => {
    expect(applyWizardTitle({ jobId: 'j1', jobTitle: 'SSC CGL 2025' })).toBe('Apply: SSC CGL 2025');
  });
});
