/*
 * Checks the job list's rules from route parameters to search results. `listJobs` prepares the
 * lower-case search keys once, and `filterJobs` then matches against those keys, so the last test
 * runs the two in that order.
 */
import { timestampFromMillis } from '@/backend/db/values';

import { job } from './jobFixture';
import { dateTag, filterJobs, listCategory, listJobs, searchPlaceholder } from './jobListRules';

describe('job list rules', () => {
  it.each([
    ['latest-jobs', 'Search in latest jobs...'],
    ['answer-key', 'Search in answer key...'],
    ['result', 'Search in result...'],
  ])('the search placeholder of %s is %s', (category, placeholder) => {
    expect(searchPlaceholder(category)).toBe(placeholder);
  });

  it.each<[unknown, string]>([
    [undefined, 'latest-jobs'],
    [{ category: 'admit-card' }, 'admit-card'],
    [{ jobId: 'x' }, 'latest-jobs'],
    [{ category: 7 }, 'latest-jobs'],
  ])('route parameters %j list %s', (params, category) => {
    expect(listCategory(params)).toBe(category);
  });

  it('tags a notice with its local date, or "New" without a time', () => {
    const ms = Date.UTC(2026, 0, 5, 9, 30);
    // The expected text is formatted by the same call at run time, so the test holds in any locale
    // and time zone.
    expect(dateTag(timestampFromMillis(ms))).toBe(new Date(ms).toLocaleDateString());
    expect(dateTag(undefined)).toBe('New');
  });

  it('matches title or body ignoring capitals, keeps the order, and counts a missing text as empty', () => {
    const listed = listJobs([
      job({ id: 'a', title: 'BANK PO 2026' }),
      job({ id: 'b', conductedBy: 'Railway Board' }),
      job({ id: 'c', title: 'Clerk', conductedBy: 'State Bank of India' }),
      job({ id: 'd' }),
    ]);
    expect(filterJobs(listed, 'Bank').map((l) => l.job.id)).toEqual(['a', 'c']);
    // Would match a and d, among others, if a missing field were turned into the text "undefined".
    expect(filterJobs(listed, 'undefined')).toEqual([]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(filterJobs(listed, '')).toBe(listed);
  });
});
