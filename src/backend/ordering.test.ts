/*
 * Checks that sorting by time puts the newest first, compares whole seconds only and leaves the
 * input list alone.
 */
import { timestampFromParts } from '@/backend/db/values';

import { sortByTimeDesc } from './ordering';

const ids = (records: { id: string }[]) => records.map((r) => r.id);

describe('sortByTimeDesc', () => {
  const s = (seconds: number) => timestampFromParts(seconds, 0);

  it('puts the newest first, a missing time last, and keeps the order within one second', () => {
    const items = [
      { id: 'a', timestamp: s(10) },
      { id: 'pending' },
      { id: 'b', timestamp: timestampFromParts(20, 900_000_000) },
      { id: 'c', timestamp: timestampFromParts(10, 999_000_000) },
      { id: 'd', timestamp: s(20) },
      { id: 'text', timestamp: '2026-01-01' },
    ];
    const sorted = sortByTimeDesc(items);
    // b (20.9 s) and d (20 s) tie at 20, a and c (10.999 s) tie at 10, so list position decides.
    // The text date counts as 0, like the missing one.
    expect(ids(sorted)).toEqual(['b', 'd', 'a', 'c', 'pending', 'text']);
    expect(ids(items)).toEqual(['a', 'pending', 'b', 'c', 'd', 'text']);
  });

  it('sorts by another time field when named', () => {
    const jobs = [{ id: 'x', lastUpdated: s(1) }, { id: 'y', lastUpdated: s(3) }, { id: 'z' }];
    expect(ids(sortByTimeDesc(jobs, 'lastUpdated'))).toEqual(['y', 'x', 'z']);
  });
});
