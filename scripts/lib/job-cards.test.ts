/*
 * Checks which job cards the backfill would write or remove for a given set of notices and cards.
 * Two builders make a notice and its matching card with the same defaults, and each case overrides
 * just the fields that put the two out of step. The expected result holds ids, not records.
 */
import type { DocRecord } from '../../src/backend/db/types';
import { timestampFromMillis } from '../../src/backend/db/values';
import { staleCards } from './job-cards';

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026.
 */
const T = timestampFromMillis(Date.UTC(2026, 0, 5));
/**
 * The sections field is what a notice has and its card lacks; a comparison of the raw records
 * would call every card stale.
 */
const notice = (id: string, fields: object = {}): DocRecord => ({
  id,
  title: `Notice ${id}`,
  category: 'result',
  lastUpdated: T,
  sections: [{ heading: 'Body' }],
  ...fields,
});
const cardOf = (id: string, fields: object = {}): DocRecord => ({
  id,
  title: `Notice ${id}`,
  category: 'result',
  lastUpdated: T,
  ...fields,
});

describe('the job cards backfill', () => {
  // The case of cards in step builds a second timestamp from the same milliseconds, so the match
  // has to be by value and not by object identity.
  it.each<[string, DocRecord[], DocRecord[], { write: string[]; remove: string[] }]>([
    ['a catalogue without cards gets them all', [notice('a'), notice('b')], [], { write: ['a', 'b'], remove: [] }],
    [
      'cards in step are left alone',
      [notice('a')],
      [cardOf('a', { lastUpdated: timestampFromMillis(T.toMillis()) })],
      { write: [], remove: [] },
    ],
    [
      'a card out of step is written again',
      [notice('a', { title: 'Renamed' })],
      [cardOf('a')],
      { write: ['a'], remove: [] },
    ],
    [
      'a card with a field too many is written again',
      [notice('a')],
      [cardOf('a', { mainDesc: 'old copy' })],
      { write: ['a'], remove: [] },
    ],
    [
      'a malformed notice is compared with its card as the builder makes it',
      [notice('a', { title: 5, lastUpdated: 'x' })],
      [{ id: 'a', category: 'result', lastUpdated: null }],
      { write: [], remove: [] },
    ],
    [
      'the card of a deleted notice is removed',
      [notice('a')],
      [cardOf('a'), cardOf('gone')],
      { write: [], remove: ['gone'] },
    ],
  ])('%s', (_, notices, cards, expected) => {
    expect(staleCards(notices, cards)).toEqual(expected);
  });
});
