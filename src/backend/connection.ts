import type { Auth, AuthUser } from './auth/types';
import type { CallInput, CallName, CallResult, Calls } from './calls/types';
import type { Db, Unsubscribe } from './db/types';
import { trackWrite } from './pendingWrites';

/**
 * The two backend handles. Every screen imports `auth` and `db` from here; the implementation
 * behind them is installed once at start-up (src/app/startup.ts) from the settings, and tests install
 * the in-memory one through the same seam.
 *
 * The Firebase implementation is installed while its code is still loading (it is the larger part
 * of the app's JavaScript, and the first screen does not need it to be drawn): calls made meanwhile
 * wait for it, live subscriptions start once it is there, and `auth.currentUser` reads as the
 * account the device's stored sign-in names, when start-up was told it (`expectSignedIn`).
 */

export interface Backend {
  auth: Auth;
  db: Db;
  /** The trusted server's calls (Cloud Functions, or the same handlers in-process). */
  calls: Calls;
}

let current: Backend | null = null;
let loading: Promise<Backend> | null = null;
let expected: AuthUser | null = null;
let onDemand: (() => void) | null = null;

export function installBackend(backend: Backend): void {
  current = backend;
  loading = null;
  expected = null;
  onDemand = null;
}

/**
 * Installs a backend whose code is still loading; a failure to load leaves every call failing with it.
 * `needed` is told, once, of the first call or database subscription made while it loads (a start that
 * waits to load it until the user acts loads it then); the sign-in state's listener does not count.
 */
export function installLoadingBackend(load: Promise<Backend>, needed?: () => void): void {
  current = null;
  expected = null;
  onDemand = needed ?? null;
  const pending: Promise<Backend> = load.then((backend) => {
    if (loading === pending) installBackend(backend);
    return backend;
  });
  loading = pending;
  // Callers see the failure on their own calls; this keeps it from being reported as unhandled.
  pending.catch(() => {});
}

/** The account `auth.currentUser` names until the loading backend takes over and reports its own. */
export function expectSignedIn(user: AuthUser | null): void {
  if (!current) expected = user;
}

export function currentBackend(): Backend {
  if (!current) throw new Error('The backend is not installed yet.');
  return current;
}

function ready(demand = true): Promise<Backend> {
  if (current) return Promise.resolve(current);
  if (demand && onDemand) {
    const tell = onDemand;
    onDemand = null;
    tell();
  }
  return loading ?? Promise.reject(new Error('The backend is not installed yet.'));
}

function later<T>(call: (backend: Backend) => Promise<T>): Promise<T> {
  return current ? call(current) : ready().then(call);
}

/** A subscription started now, or once the backend has loaded; stopping it before then cancels it. */
function subscribeLater(
  start: (backend: Backend) => Unsubscribe,
  onError?: (e: Error) => void,
  demand = true,
): Unsubscribe {
  if (current) return start(current);
  let stopped = false;
  let stop: Unsubscribe | null = null;
  ready(demand).then(
    (backend) => {
      if (!stopped) stop = start(backend);
    },
    (e: unknown) => {
      if (!stopped) onError?.(e instanceof Error ? e : new Error(String(e)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export const auth: Auth = {
  get currentUser() {
    if (current) return current.auth.currentUser;
    if (loading) return expected;
    return currentBackend().auth.currentUser;
  },
  // The gate listens from the first screen on; that alone does not need the backend loaded.
  onAuthStateChanged: (l) => subscribeLater((b) => b.auth.onAuthStateChanged(l), undefined, false),
  signIn: (e, p) => later((b) => b.auth.signIn(e, p)),
  signInWithCustomToken: (t) => later((b) => b.auth.signInWithCustomToken(t)),
  createAccount: (e, p) => later((b) => b.auth.createAccount(e, p)),
  sendPasswordReset: (e) => later((b) => b.auth.sendPasswordReset(e)),
  signOut: () => later((b) => b.auth.signOut()),
  verifyBeforeUpdateEmail: (e) => later((b) => b.auth.verifyBeforeUpdateEmail(e)),
  getIdToken: () => later((b) => b.auth.getIdToken()),
};

export const db: Db = {
  get: (p) => later((b) => b.db.get(p)),
  query: (q) => later((b) => b.db.query(q)),
  count: (q) => later((b) => b.db.count(q)),
  watchDoc: (p, n, e) => subscribeLater((b) => b.db.watchDoc(p, n, e), e),
  watchQuery: (q, n, e) => subscribeLater((b) => b.db.watchQuery(q, n, e), e),
  // Ids are drawn for writes the user starts, well after start-up.
  newId: () => currentBackend().db.newId(),
  // Writes are timed: one the server has not answered for a while shows the app's network notice.
  add: (c, d) => trackWrite(later((b) => b.db.add(c, d))),
  set: (p, d, o) => trackWrite(later((b) => b.db.set(p, d, o))),
  update: (p, f) => trackWrite(later((b) => b.db.update(p, f))),
  delete: (p) => trackWrite(later((b) => b.db.delete(p))),
  batch: (ops) => trackWrite(later((b) => b.db.batch(ops))),
  runTransaction: (fn) => trackWrite(later((b) => b.db.runTransaction(fn))),
};

/** A call to the trusted server; see `calls/types.ts` for what each answers. */
export function callServer<N extends CallName>(name: N, input: CallInput<N>): Promise<CallResult<N>> {
  return trackWrite(later((b) => b.calls.call(name, input)));
}
