/*
 * Checks the running count on a plain object passed in place of the real global.
 */
import { pageTally, TALLY_GLOBAL } from './deliveredTally';

it("keeps the server's documents per collection on the page's global, and the cache's apart", () => {
  const scope: Record<string, unknown> = {};
  const { count } = pageTally(scope);
  count('gov_jobs', 30, false);
  count('users', 1, false);
  count('gov_jobs', 5, false);
  count('gov_jobs', 30, true);
  // 30 + 1 + 5 = 36; the cached 30 stays out of `byCollection` too.
  expect(scope[TALLY_GLOBAL]).toEqual({ total: 36, fromCache: 30, byCollection: { gov_jobs: 35, users: 1 } });
});
