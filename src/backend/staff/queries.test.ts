/*
 * Checks that one bad id or one failed read costs the page only that applicant's name. The records
 * go into an in-memory backend, installed anew in each test, so an injected fault does not carry
 * over.
 */
import { installMemoryBackend } from '@/test-utils';

import { getUsers } from './queries';

/**
 * Flattens the map to a plain object of id to name, which toEqual can compare at once.
 */
const names = (users: ReadonlyMap<string, { name?: string }>) =>
  Object.fromEntries([...users].map(([id, u]) => [id, u.name]));

describe('the applicants of a page', () => {
  // "__x__" is loaded too: the in-memory database keeps such an id, Firestore refuses to read it.
  const records = { 'users/u1': { name: 'Ravi' }, 'users/u2': { name: 'Meena' }, 'users/__x__': { name: 'Reserved' } };

  it.each(['a/b', '', '.', '..', '__x__'])(
    'an id that names no record (%j) has no user, the others still do',
    async (bad) => {
      installMemoryBackend({ records });
      expect(names(await getUsers(['u1', bad, 'u2']))).toEqual({ u1: 'Ravi', u2: 'Meena' });
    },
  );

  it('a read that fails leaves out only its own account', async () => {
    const { db } = installMemoryBackend({ records });
    // The single fault strikes the first read, u1's, so only u2 is left.
    db.injectFault({ op: 'get', collection: 'users', count: 1 });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(names(await getUsers(['u1', 'u2']))).toEqual({ u2: 'Meena' });
    expect(logged).toHaveBeenCalledWith('Error fetching applicant:', expect.anything());
    logged.mockRestore();
  });
});
