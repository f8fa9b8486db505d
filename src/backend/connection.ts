import type { Auth } from './auth/types';
import type { Db } from './db/types';

/**
 * The two backend handles. Every screen imports `auth` and `db` from here; the implementation
 * behind them is installed once at start-up (src/app/startup.ts) from the settings, and tests install
 * the in-memory one through the same seam.
 */

export interface Backend {
  auth: Auth;
  db: Db;
}

let current: Backend | null = null;

export function installBackend(backend: Backend): void {
  current = backend;
}

export function currentBackend(): Backend {
  if (!current) throw new Error('The backend is not installed yet.');
  return current;
}

export const auth: Auth = {
  get currentUser() {
    return currentBackend().auth.currentUser;
  },
  onAuthStateChanged: (l) => currentBackend().auth.onAuthStateChanged(l),
  signIn: (e, p) => currentBackend().auth.signIn(e, p),
  createAccount: (e, p) => currentBackend().auth.createAccount(e, p),
  sendPasswordReset: (e) => currentBackend().auth.sendPasswordReset(e),
  signOut: () => currentBackend().auth.signOut(),
  verifyBeforeUpdateEmail: (e) => currentBackend().auth.verifyBeforeUpdateEmail(e),
  getIdToken: () => currentBackend().auth.getIdToken(),
};

export const db: Db = {
  get: (p) => currentBackend().db.get(p),
  query: (q) => currentBackend().db.query(q),
  watchDoc: (p, n, e) => currentBackend().db.watchDoc(p, n, e),
  watchQuery: (q, n, e) => currentBackend().db.watchQuery(q, n, e),
  newId: () => currentBackend().db.newId(),
  add: (c, d) => currentBackend().db.add(c, d),
  set: (p, d, o) => currentBackend().db.set(p, d, o),
  update: (p, f) => currentBackend().db.update(p, f),
  delete: (p) => currentBackend().db.delete(p),
  batch: (ops) => currentBackend().db.batch(ops),
  runTransaction: (fn) => currentBackend().db.runTransaction(fn),
};
