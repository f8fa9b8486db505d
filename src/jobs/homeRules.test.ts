/*
 * Checks the home dashboard's rules with tables of inputs and expected results: the freshness
 * limit, page wrapping, fallback texts, the banner's destination and the update badge. The
 * functions take plain values and keep no state, so the cases need no setup and may run in any
 * order.
 */
import {
  bannerBadge,
  bannerButtonText,
  bannerDestination,
  freshUpdateLimit,
  greetingName,
  nextIndex,
  updateBadge,
} from './homeRules';

describe('freshUpdateLimit', () => {
  it('moves the local date back five calendar days and keeps the time of day', () => {
    // Months count from zero, so this is 3 March 2026; five days back crosses the end of a 28-day
    // February and lands on the 26th.
    const limit = freshUpdateLimit(new Date(2026, 2, 3, 9, 15, 30, 250));
    expect(limit).toEqual(new Date(2026, 1, 26, 9, 15, 30, 250));
  });
});

describe('nextIndex', () => {
  // (2 + 1) % 3 is 0, the wrap to the first page. A count of 0 needs its own guard, since a
  // remainder by zero is NaN.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (index, count, next) => {
    expect(nextIndex(index, count)).toBe(next);
  });
});

describe('greetingName', () => {
  it.each([
    [null, 'User'],
    [{}, 'User'],
    [{ name: '' }, 'User'],
    [{ name: 'Asha Devi' }, 'Asha Devi'],
  ])('%j greets %s', (user, shown) => {
    expect(greetingName(user)).toBe(shown);
  });
});

describe('text banner', () => {
  it.each([
    [{ subTitle: 'ssc cgl' }, '🔥 NEW SSC CGL'],
    [{ subTitle: '' }, '🔥 NEW UPDATE'],
    [{}, '🔥 NEW UPDATE'],
  ])('badge of %j is %s', (banner, badge) => {
    expect(bannerBadge(banner)).toBe(badge);
  });

  it.each([
    [{ btnText: 'Apply Today' }, 'Apply Today'],
    [{ btnText: '' }, 'Check Now'],
    [{}, 'Check Now'],
  ])('pill of %j reads %s', (banner, text) => {
    expect(bannerButtonText(banner)).toBe(text);
  });
});

describe('bannerDestination', () => {
  it.each([
    [
      { target: 'JobDetails', jobId: 'j1' },
      { route: 'JobDetails', jobId: 'j1' },
    ],
    [{ target: 'JobDetails' }, null],
    [{ target: 'JobDetails', jobId: '' }, null],
    [{ jobId: 'j1' }, null],
    [{ target: '', jobId: 'j1' }, null],
  ])('%j leads to %j', (banner, destination) => {
    expect(bannerDestination(banner)).toEqual(destination);
  });
});

describe('updateBadge', () => {
  // "new" and "New" share a label through upper-casing, but the tone compares the exact text.
  it.each([
    ['new', 'NEW', 'green'],
    ['result', 'RESULT', 'amber'],
    ['New', 'NEW', 'amber'],
    [undefined, 'NEW', 'amber'],
  ])('type %s shows %s in %s', (type, label, tone) => {
    expect(updateBadge({ type })).toEqual({ label, tone });
  });
});
