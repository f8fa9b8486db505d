/*
 * Starts the app through startFromDevice on Map-backed storage and a memory backend whose arrival
 * the test controls, to compare what is known before the backend loads with what follows. The
 * first group renders the app and reads the route, the text on screen and the stored profile copy.
 * The second renders nothing and counts how often, and on what occasion, the loader is called.
 * Both use the shared auth and db handles, which exist before a backend is behind them. The hint
 * is awaited before rendering or acting, because the choice of when to load rests on it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { type KeyValueStore, PROFILE_KEY } from '@/accounts/profileCache';
import { createMemoryAuth } from '@/backend/auth/memory';
import { createMemoryCalls } from '@/backend/calls/memory';
import { auth, type Backend, db } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';
import { navigationRef } from '@/navigation/ref';

import { App } from './App';
import { startFromDevice, startHint } from './startup';

const ASHA = { uid: 'u1', email: 'asha@velqara.app', password: 'secret-12' };
/**
 * readStartHint looks only at how the key begins; the rest of it may be anything.
 */
const STORED_SIGN_IN = 'firebase:authUser:demo-key:[DEFAULT]';

/** The device's key-value storage, in memory. */
function deviceStore(entries: Record<string, string> = {}): KeyValueStore & { items: Map<string, string> } {
  // Exposed so that tests can inspect what the app wrote or removed without going through the
  // storage interface.
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
  };
}

const storedSignIn = (uid: string) => ({ [STORED_SIGN_IN]: JSON.stringify({ uid, email: 'x@velqara.app' }) });
/**
 * Paired with storedSignIn: equal uids give the "signedIn" hint, differing ones make readStartHint
 * drop the copy.
 */
const copy = (uid: string, name: string) => ({ [PROFILE_KEY]: JSON.stringify({ uid, email: null, name }) });

/**
 * Starts the app on `store` with a backend that loads only when the test lets it: `signedInUid` is
 * the account its Authentication then reports, and Asha's record names her "Asha Devi".
 */
async function start(store: KeyValueStore, signedInUid?: string) {
  let arrive: () => void = () => {};
  // The executor runs at once, so arrive is the real resolver before anything can call it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Without signedInUid Authentication reports nobody, even when the storage holds a sign-in; that
  // is how an expired sign-in is played.
  const memoryAuth = createMemoryAuth({ accounts: [ASHA], signedInUid });
  const memoryDb = createMemoryDb();
  const backend: Backend = {
    auth: memoryAuth,
    db: memoryDb,
    calls: createMemoryCalls({ db: memoryDb, auth: memoryAuth }),
  };
  // The record's name differs from the copy's "Asha", so the text on screen tells which of the two
  // was drawn.
  await backend.db.set('users/u1', { name: 'Asha Devi' });
  startFromDevice(store, () => arrived.then(() => backend));
  // With the hint already read, the first render can use it.
  await startHint();
  render(<App />);
  // Lets the loader finish, no more: for a returning account startFromDevice may still be waiting
  // for the first screen to go idle, so callers look for the result with findBy or waitFor.
  const load = async () => {
    await act(async () => arrive());
    await act(async () => {});
  };
  return { load };
}

// Until the navigator has mounted there is no route to read, and asking the ref then logs an error:
// report nothing, so the callers' waitFor tries again.
const route = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('a start from what the device knows', () => {
  // The tab bar ends its switch to a tab (its first draw too) on a short timer of its own; it runs
  // inside act() before the tree is unmounted (a describe block's hooks run before the library's clean-up).
  afterEach(() => act(() => new Promise<void>((done) => setTimeout(done, 100))));
  it("draws Home with the account's kept name before the backend loads, then follows the record", async () => {
    const store = deviceStore({ ...storedSignIn('u1'), ...copy('u1', 'Asha') });
    const { load } = await start(store, 'u1');
    expect(screen.queryByTestId('startup-busy')).toBeNull();
    // The backend has not arrived: the navigators are drawn from what the device knew.
    await waitFor(() => expect(route()).toBe('HomeRoot'));
    expect(screen.getByText('Asha')).toBeOnTheScreen();
    expect(auth.currentUser?.uid).toBe('u1');

    await load();
    expect(await screen.findByText('Asha Devi')).toBeOnTheScreen();
    // The copy is rewritten from the record. The 'null' fallback turns a missing copy into a
    // failed match instead of a parse error.
    expect(JSON.parse(store.items.get(PROFILE_KEY) ?? 'null')).toMatchObject({ uid: 'u1', name: 'Asha Devi' });
  });

  it('draws the login form at once when no sign-in is stored', async () => {
    const { load } = await start(deviceStore());
    expect(screen.queryByTestId('startup-busy')).toBeNull();
    await waitFor(() => expect(route()).toBe('Login'));
    await load();
    expect(route()).toBe('Login');
  });

  it('goes to the login form and drops the copy when the stored sign-in is no longer valid', async () => {
    const store = deviceStore({ ...storedSignIn('u1'), ...copy('u1', 'Asha') });
    const { load } = await start(store);
    // The stored sign-in and the copy agree, so the account is drawn until Authentication
    // contradicts it.
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    await load();
    await waitFor(() => expect(route()).toBe('Login'));
    expect(store.items.has(PROFILE_KEY)).toBe(false);
  });

  it.each([
    ['a copy of another account', { ...storedSignIn('u1'), ...copy('u2', 'Ravi') }],
    ['a copy beside no stored sign-in', copy('u2', 'Ravi')],
  ])('never shows %s, and drops it', async (_case, entries) => {
    // Both cases end in forgetProfile by different ways: u1 against u2 gives "unknown", while no
    // stored sign-in at all gives "signedOut".
    const store = deviceStore(entries);
    const { load } = await start(store, 'u1');
    expect(screen.queryByText('Ravi')).toBeNull();
    // Checked before load(), so it is the hint that drops the copy, not Authentication's report.
    expect(store.items.has(PROFILE_KEY)).toBe(false);
    await load();
    expect(await screen.findByText('Asha Devi')).toBeOnTheScreen();
    expect(screen.queryByText('Ravi')).toBeNull();
  });

  it('removes the copy at sign-out', async () => {
    const store = deviceStore({ ...storedSignIn('u1'), ...copy('u1', 'Asha') });
    const { load } = await start(store, 'u1');
    await load();
    expect(await screen.findByText('Asha Devi')).toBeOnTheScreen();
    await act(() => auth.signOut());
    await waitFor(() => expect(route()).toBe('Login'));
    expect(store.items.has(PROFILE_KEY)).toBe(false);
  });
});

describe("a new visitor's start", () => {
  // A zero timer runs after the promise callbacks already queued, so the steps chained on the hint
  // get their turn.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  function visitor() {
    const memoryAuth = createMemoryAuth({ accounts: [ASHA] });
    const memoryDb = createMemoryDb();
    const backend: Backend = {
      auth: memoryAuth,
      db: memoryDb,
      calls: createMemoryCalls({ db: memoryDb, auth: memoryAuth }),
    };
    const load = jest.fn(async () => backend);
    let userActs: () => void = () => {};
    startFromDevice(deviceStore(), load, { untilUserActs: () => new Promise((r) => (userActs = r)) });
    // Wrapped in a function because userActs is replaced only when startFromDevice calls
    // untilUserActs, after the hint is read; returning the variable itself would hand out the
    // initial empty function.
    return { load, userActs: () => userActs() };
  }

  it('loads the backend at the first input, not for the sign-in listener alone', async () => {
    const { load, userActs } = visitor();
    await startHint();
    const reports: unknown[] = [];
    const stop = auth.onAuthStateChanged((u) => reports.push(u));
    await flush();
    // Subscribing to the sign-in state does not count as a demand, unlike signIn or watchDoc in
    // the tests below.
    expect(load).not.toHaveBeenCalled();
    userActs();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    // The listener was added before the backend existed and still hears "nobody" exactly once.
    expect(reports).toEqual([null]);
    stop();
  });

  it('loads it at once for a call made before any input, and answers the call', async () => {
    const { load } = visitor();
    await startHint();
    await flush();
    expect(load).not.toHaveBeenCalled();
    // userActs is never called here, so the call itself must win the race in startFromDevice, and
    // its promise settles only after the load.
    await expect(auth.signIn(ASHA.email, ASHA.password)).resolves.toMatchObject({ uid: 'u1' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads it at once for a database subscription', async () => {
    const { load } = visitor();
    await startHint();
    const stop = db.watchDoc('users/u1', () => {});
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });
});
