/*
 * Checks the FAQ list by its first delivery, and the ticket look-up by tracking id and owner
 * together, against records seeded before each test.
 */
import { firstDelivery, ids, seedBeforeEach } from '@/backend/readsHarness';

import { findGrievance, liveFaqs } from './queries';

seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([['faqs', () => firstDelivery(liveFaqs()), ['f1']]])(
    '%s',
    async (_name, run, expected) => {
      expect(ids(await run())).toEqual(expected);
    },
  );
});

describe('first-match lookups', () => {
  it.each<[string, string, string, string | null]>([
    ['the user’s own ticket', 'VQ7-111111', 'u1', 'g1'],
    ['another user’s ticket under that id', 'VQ7-999999', 'u1', null],
  ])('grievance: %s', async (_name, trackingId, userId, expected) => {
    // A missing ticket has no `id` to read, so `?? null` gives `toBe` one value to compare.
    expect((await findGrievance(trackingId, userId))?.id ?? null).toBe(expected);
  });
});
