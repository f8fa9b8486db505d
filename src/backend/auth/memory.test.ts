/*
 * Exercises the in-memory authentication through its public methods: refusals with their exact
 * codes and messages, the order of sign-in reports, ID tokens, password resets and address
 * changes. Each test creates its own instance, so accounts, sign-in state and recorded e-mails do
 * not leak between tests. Reports arrive asynchronously; tests subscribe with watch and call flush
 * before they compare what was seen.
 */
import { createMemoryAuth, type MemoryAuth } from './memory';
import type { AuthUser } from './types';

const ASHA = { uid: 'uAsha', email: 'asha@velqara.app', password: 'secret1' };
const RAVI = { uid: 'uRavi', email: 'ravi@velqara.app', password: 'secret2' };

const flush = async () => {
  // Each await gives up one microtask turn, so reports queued in microtasks can run without any
  // timer.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

function watch(auth: MemoryAuth) {
  const seen: (string | null)[] = [];
  // Null stays null, and an account becomes "uid:email". Being a string, an entry keeps the
  // address it had at the time of the report.
  const stop = auth.onAuthStateChanged((u: AuthUser | null) => seen.push(u && `${u.uid}:${u.email}`));
  return { seen, stop };
}

describe('in-memory auth: refusals', () => {
  // A wrong password and an unknown address share one code and message, so a caller cannot tell
  // from the refusal whether an account exists.
  it.each<[string, (a: MemoryAuth) => Promise<unknown>, string, string]>([
    [
      'a wrong password',
      (a) => a.signIn(ASHA.email, 'wrong!'),
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
    ],
    [
      'an unknown address',
      (a) => a.signIn('nobody@velqara.app', 'secret1'),
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
    ],
    [
      'a malformed address at sign-in',
      (a) => a.signIn('9876543210', 'secret1'),
      'auth/invalid-email',
      'Firebase: Error (auth/invalid-email).',
    ],
    [
      'an empty password at sign-in',
      (a) => a.signIn(ASHA.email, ''),
      'auth/missing-password',
      'Firebase: Error (auth/missing-password).',
    ],
    [
      'an address already in use, in other letters',
      (a) => a.createAccount('ASHA@velqara.app', 'another1'),
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
    ],
    [
      'a password of five characters',
      (a) => a.createAccount('new@velqara.app', '12345'),
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    ],
    [
      'a malformed address at registration',
      (a) => a.createAccount('new@', '123456'),
      'auth/invalid-email',
      'Firebase: Error (auth/invalid-email).',
    ],
    [
      'an empty reset address',
      (a) => a.sendPasswordReset(''),
      'auth/missing-email',
      'Firebase: Error (auth/missing-email).',
    ],
    [
      'a malformed reset address',
      (a) => a.sendPasswordReset('asha at velqara'),
      'auth/invalid-email',
      'Firebase: Error (auth/invalid-email).',
    ],
    [
      'an address change while signed out',
      (a) => a.verifyBeforeUpdateEmail('x@velqara.app'),
      'auth/null-user',
      'Firebase: Error (auth/null-user).',
    ],
  ])('%s', async (_, act, code, message) => {
    const auth = createMemoryAuth({ accounts: [ASHA] });
    // Messages are compared whole. The row with the five-character password is the one whose text
    // gives a reason, the minimum of 6, in place of the plain "Error".
    await expect(act(auth)).rejects.toMatchObject({ code, message });
    // A refused call must leave nothing behind: nobody signed in, no reset recorded.
    expect(auth.currentUser).toBeNull();
    expect(auth.sentPasswordResets).toEqual([]);
  });
});

describe('in-memory auth: sign-in state', () => {
  it('reports the current account in a microtask, then each change of account', async () => {
    const auth = createMemoryAuth({ accounts: [ASHA, RAVI] });
    const { seen, stop } = watch(auth);
    // Subscribing alone reports nothing synchronously; the first report, null here, needs the
    // flush that follows.
    expect(seen).toEqual([]);
    await flush();
    await auth.signIn('Asha@Velqara.app', 'secret1');
    expect(auth.currentUser).toEqual({ uid: 'uAsha', email: 'asha@velqara.app' });
    // The same account again is no change and adds no report, and neither does the second signOut
    // below. Five calls therefore give three reports, four with the initial null.
    await auth.signIn(ASHA.email, 'secret1');
    await auth.signIn(RAVI.email, 'secret2');
    await auth.signOut();
    await auth.signOut();
    await flush();
    expect(seen).toEqual([null, 'uAsha:asha@velqara.app', 'uRavi:ravi@velqara.app', null]);
    stop();
    await auth.signIn(ASHA.email, 'secret1');
    await flush();
    // Still four: the sign-in after stop() was not reported.
    expect(seen).toHaveLength(4);
  });

  it('a sign-in persisted from an earlier run is the first report', async () => {
    const auth = createMemoryAuth({ accounts: [ASHA], signedInUid: 'uAsha' });
    // The persisted account is there as soon as the instance is created, before any report has
    // run.
    expect(auth.currentUser?.uid).toBe('uAsha');
    const { seen } = watch(auth);
    await flush();
    // Exactly one entry: no null comes before the account, so a listener is not first told that
    // nobody is signed in.
    expect(seen).toEqual(['uAsha:asha@velqara.app']);
    expect(() => createMemoryAuth({ accounts: [ASHA], signedInUid: 'uGone' })).toThrow('names no account');
  });

  it('createAccount signs the new account in, with a 28-character uid, and it can sign in again', async () => {
    const auth = createMemoryAuth();
    const { seen } = watch(auth);
    const user = await auth.createAccount('9876543210@velqara.app', 'pass123');
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser).toEqual({ uid: user.uid, email: '9876543210@velqara.app' });
    await auth.signOut();
    await expect(auth.signIn('9876543210@velqara.app', 'pass123')).resolves.toEqual(user);
    await flush();
    // There is no flush between watch and createAccount, yet the initial null is still expected
    // ahead of the new account.
    expect(seen).toEqual([null, `${user.uid}:9876543210@velqara.app`, null, `${user.uid}:9876543210@velqara.app`]);
  });

  it('getIdToken names the signed-in account, and is null when signed out', async () => {
    const auth = createMemoryAuth({ accounts: [ASHA] });
    expect(await auth.getIdToken()).toBeNull();
    await auth.signIn(ASHA.email, ASHA.password);
    const [, payload, signature] = (await auth.getIdToken())!.split('.');
    expect(signature).toBe('');
    // The middle part of a JWT is JSON in base64url, which is why it can be read here without a
    // key.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    expect(claims).toMatchObject({ sub: 'uAsha', user_id: 'uAsha', email: 'asha@velqara.app' });
  });
});

describe('in-memory auth: reset e-mails and address changes', () => {
  it.each<[string, string]>([
    ['a known address', ASHA.email],
    ['an unknown address, without saying so', 'nobody@velqara.app'],
  ])('a reset for %s succeeds and is recorded', async (_, email) => {
    const auth = createMemoryAuth({ accounts: [ASHA] });
    await auth.sendPasswordReset(email);
    // Both addresses are recorded alike, so the outcome does not reveal which one has an account.
    expect(auth.sentPasswordResets).toEqual([email]);
  });

  it('the sign-in address changes only once the link is followed', async () => {
    const auth = createMemoryAuth({ accounts: [ASHA], signedInUid: 'uAsha' });
    await auth.verifyBeforeUpdateEmail('asha.new@velqara.app');
    expect(auth.emailChangeRequests).toEqual(['asha.new@velqara.app']);
    // Asking for the change only records the request; the account keeps its old address until the
    // link is followed.
    expect(auth.currentUser?.email).toBe('asha@velqara.app');
    // Signing out first makes the two sign-ins below depend on the stored account alone, and shows
    // that the link works without a session.
    await auth.signOut();
    auth.followEmailChangeLink('asha.new@velqara.app');
    await expect(auth.signIn(ASHA.email, ASHA.password)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // Same uid and same password: the change replaces the address of the account and does not
    // create another.
    await expect(auth.signIn('asha.new@velqara.app', ASHA.password)).resolves.toEqual({
      uid: 'uAsha',
      email: 'asha.new@velqara.app',
    });
  });

  it.each<[string, Parameters<typeof createMemoryAuth>[0], (a: MemoryAuth) => void, string]>([
    [
      'a sign-in that is not recent (option)',
      { accounts: [ASHA, RAVI], signedInUid: 'uAsha', requireRecentLogin: true },
      () => {},
      'auth/requires-recent-login',
    ],
    [
      'a sign-in that is not recent (switch)',
      { accounts: [ASHA, RAVI], signedInUid: 'uAsha' },
      (a) => a.setRequireRecentLogin(true),
      'auth/requires-recent-login',
    ],
    [
      "another account's address",
      { accounts: [ASHA, RAVI], signedInUid: 'uAsha' },
      () => {},
      'auth/email-already-in-use',
    ],
  ])('an address change refused for %s sends nothing', async (_, options, arrange, code) => {
    const auth = createMemoryAuth(options);
    // Runs after creation, so the switch can take effect on an instance that already has a
    // signed-in account.
    arrange(auth);
    // Every row asks for the second account's address, which is taken. The first two still expect
    // auth/requires-recent-login, so the check for a recent sign-in has to come before the one for
    // an address in use.
    await expect(auth.verifyBeforeUpdateEmail(RAVI.email)).rejects.toMatchObject({
      code,
      message: `Firebase: Error (${code}).`,
    });
    expect(auth.emailChangeRequests).toEqual([]);
    expect(auth.currentUser?.email).toBe(ASHA.email);
  });
});
