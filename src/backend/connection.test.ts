/*
 * Checks how the `auth` and `db` handles behave while the backend behind them is a promise that
 * the test settles itself. Each test calls `loading()` first, because installing that promise also
 * resets the state the handles share at module level. It then uses the handles and lets the
 * backend arrive or fail.
 */
import { createMemoryAuth } from './auth/memory';
import { createMemoryCalls } from './calls/memory';
import { auth, type Backend, db, expectSignedIn, installLoadingBackend } from './connection';
import { createMemoryDb } from './db/memory';

/** A backend that arrives when the test says so. */
function loading() {
  let arrive: (b: Backend) => void = () => {};
  let fail: (e: Error) => void = () => {};
  // The executor runs synchronously, so `arrive` and `fail` hold the real resolve and reject once
  // this line is done.
  installLoadingBackend(new Promise<Backend>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  const memoryAuth = createMemoryAuth({
    accounts: [{ uid: 'u1', email: 'a@velqara.app', password: 'secret-12' }],
    signedInUid: 'u1',
  });
  const memoryDb = createMemoryDb();
  const backend: Backend = {
    auth: memoryAuth,
    db: memoryDb,
    calls: createMemoryCalls({ db: memoryDb, auth: memoryAuth }),
  };
  return { backend, arrive: () => arrive(backend), fail };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load that has just settled
 * has reached the handles by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('handles over a backend that is still loading', () => {
  it('calls wait for it, and live reads start once it is there', async () => {
    const { backend, arrive } = loading();
    await backend.db.set('users/u1', { name: 'Asha' });
    const read = db.get('users/u1');
    const seen: unknown[] = [];
    db.watchDoc('users/u1', (doc) => seen.push(doc?.name));
    await tick();
    expect(seen).toEqual([]);
    arrive();
    await expect(read).resolves.toMatchObject({ id: 'u1', name: 'Asha' });
    await tick();
    expect(seen).toEqual(['Asha']);
  });

  it('a live read stopped before the backend arrives never starts', async () => {
    const { backend, arrive } = loading();
    const watch = jest.spyOn(backend.db, 'watchQuery');
    const stop = db.watchQuery({ collection: 'users' }, () => {});
    stop();
    arrive();
    await tick();
    expect(watch).not.toHaveBeenCalled();
  });

  it('names the expected account until the backend reports its own', async () => {
    const { arrive } = loading();
    expect(auth.currentUser).toBeNull();
    // Has to follow `loading()`, since installing clears the expected account.
    expectSignedIn({ uid: 'u1', email: null });
    expect(auth.currentUser).toEqual({ uid: 'u1', email: null });
    arrive();
    await tick();
    expect(auth.currentUser).toEqual({ uid: 'u1', email: 'a@velqara.app' });
  });

  it('hands a failure to load to every call and to live reads', async () => {
    const { fail } = loading();
    const errors: Error[] = [];
    db.watchQuery(
      { collection: 'users' },
      () => {},
      (e) => errors.push(e),
    );
    const read = db.query({ collection: 'users' });
    fail(new Error('chunk failed'));
    await expect(read).rejects.toThrow('chunk failed');
    // Made after the failure: the rejected promise stays in place, so late calls fail with the
    // same error.
    await expect(auth.signIn('a@velqara.app', 'x')).rejects.toThrow('chunk failed');
    expect(errors.map((e) => e.message)).toEqual(['chunk failed']);
  });
});
