import { randomId } from '../db/memory/ids';
import { type Auth, AuthError, type AuthUser, type Unsubscribe } from './types';

/**
 * In-memory e-mail and password accounts for tests, with Firebase Authentication's behaviour where
 * screens can see it: its error codes and messages, addresses matched without regard to case, the
 * sign-in state reported in a microtask (the current account first, then every change of account),
 * no "no such account" answer to a sign-in or a reset request (a wrong password and an unknown
 * address fail alike, and a reset for an unknown address quietly succeeds), and a change of the
 * sign-in address that waits for its verification link.
 *
 * What a test needs to see is exposed: the reset requests, the address-change requests, a switch to
 * make the address change ask for a recent sign-in, and the following of a verification link.
 */

export interface MemoryAccount {
  uid: string;
  email: string;
  password: string;
  /** When the account was created (ms since the epoch); seeded accounts default to long ago (0). */
  createdAt?: number;
  /** Custom claims, as the Admin SDK sets them (`{ admin: true }` for a staff account). */
  claims?: Record<string, unknown>;
}

/** What the trusted server asks of the accounts (the in-process server of the memory backend). */
export interface MemoryAccountsForServer {
  emailOf(uid: string): Promise<string | null>;
  createdAt(uid: string): Promise<number | null>;
  checkPassword(email: string, password: string): Promise<string | null>;
  customToken(uid: string): Promise<string>;
  sendPasswordReset(email: string): Promise<void>;
}

export interface MemoryAuthOptions {
  accounts?: MemoryAccount[];
  /** An account signed in by an earlier run, as a sign-in persisted on the device. */
  signedInUid?: string;
  /** verifyBeforeUpdateEmail refuses with auth/requires-recent-login. */
  requireRecentLogin?: boolean;
  /** Put into the ID tokens' issuer and audience. */
  projectId?: string;
}

export interface MemoryAuth extends Auth {
  /** Every address a password-reset e-mail was asked for, in order (unknown addresses included). */
  readonly sentPasswordResets: string[];
  /** Every new address a verification link was sent to by verifyBeforeUpdateEmail, in order. */
  readonly emailChangeRequests: string[];
  /** From now on verifyBeforeUpdateEmail refuses (true) or accepts (false) for want of a recent sign-in. */
  setRequireRecentLogin(required: boolean): void;
  /** Follows the verification link sent to `newEmail`: that account's sign-in address becomes it. */
  followEmailChangeLink(newEmail: string): void;
  /** The account with this sign-in address, if any. */
  findAccount(email: string): MemoryAccount | null;
  /**
   * The custom claims of the signed-in account as its ID token carries them: those it had when it
   * signed in, as with Firebase, where a claim set later reaches the token only at its next refresh.
   */
  readonly currentClaims: Readonly<Record<string, unknown>>;
  /** An account's custom claims as they stand now (what the Admin SDK would read); empty for none. */
  claimsOf(uid: string): Readonly<Record<string, unknown>>;
  /** Replaces an account's custom claims; the signed-in session sees them after it signs in again. */
  setCustomClaims(uid: string, claims: Record<string, unknown>): void;
  /** The server's side of these accounts. */
  readonly server: MemoryAccountsForServer;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const fail = (code: string, message?: string) => new AuthError(`auth/${code}`, message);

function base64Url(text: string): string {
  // UTF-8 bytes as a binary string: each %XX of the URI encoding is one byte.
  const bytes = encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes.charCodeAt(i) << 16) | ((bytes.charCodeAt(i + 1) || 0) << 8) | (bytes.charCodeAt(i + 2) || 0);
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j++) out += chars[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}

class MemoryAuthImpl implements MemoryAuth {
  readonly sentPasswordResets: string[] = [];
  readonly emailChangeRequests: string[] = [];
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly pendingEmail = new Map<string, string>();
  private readonly customTokens = new Map<string, string>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;
  private sessionClaims: Readonly<Record<string, unknown>> = {};
  private requireRecentLogin: boolean;
  private readonly projectId: string;

  constructor(options: MemoryAuthOptions = {}) {
    for (const a of options.accounts ?? []) {
      const email = a.email.toLowerCase();
      if ([...this.accounts.values()].some((x) => x.email === email)) throw new Error(`Two accounts share ${email}.`);
      this.accounts.set(a.uid, {
        uid: a.uid,
        email,
        password: a.password,
        createdAt: a.createdAt ?? 0,
        claims: { ...a.claims },
      });
    }
    if (options.signedInUid !== undefined) {
      const account = this.accounts.get(options.signedInUid);
      if (!account) throw new Error(`signedInUid "${options.signedInUid}" names no account.`);
      this.user = { uid: account.uid, email: account.email };
      this.sessionClaims = { ...account.claims };
    }
    this.requireRecentLogin = options.requireRecentLogin ?? false;
    this.projectId = options.projectId ?? 'demo-velqara';
  }

  get currentUser(): AuthUser | null {
    return this.user && { ...this.user };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    this.report(listener, this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private report(listener: (user: AuthUser | null) => void, user: AuthUser | null): void {
    const copy = user && { ...user };
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(copy);
    });
  }

  /** Changes the signed-in account; listeners hear of it only when the account (its uid) changed. */
  private switchTo(account: MemoryAccount | null): AuthUser | null {
    const before = this.user?.uid ?? null;
    this.user = account && { uid: account.uid, email: account.email };
    this.sessionClaims = { ...account?.claims };
    if ((account?.uid ?? null) !== before) for (const l of this.listeners) this.report(l, this.user);
    return this.currentUser;
  }

  findAccount(email: string): MemoryAccount | null {
    const e = email.toLowerCase();
    const found = [...this.accounts.values()].find((a) => a.email === e);
    return found ? { ...found, claims: { ...found.claims } } : null;
  }

  get currentClaims(): Readonly<Record<string, unknown>> {
    return { ...this.sessionClaims };
  }

  claimsOf(uid: string): Readonly<Record<string, unknown>> {
    return { ...this.accounts.get(uid)?.claims };
  }

  setCustomClaims(uid: string, claims: Record<string, unknown>): void {
    const account = this.accounts.get(uid);
    if (!account) throw fail('user-not-found');
    account.claims = { ...claims };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    if (typeof email !== 'string' || !EMAIL.test(email)) throw fail('invalid-email');
    if (typeof password !== 'string' || password === '') throw fail('missing-password');
    const account = [...this.accounts.values()].find((a) => a.email === email.toLowerCase());
    if (!account || account.password !== password) throw fail('invalid-credential');
    return this.switchTo(account)!;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    if (typeof email !== 'string' || email === '') throw fail('missing-email');
    if (!EMAIL.test(email)) throw fail('invalid-email');
    if (typeof password !== 'string' || password === '') throw fail('missing-password');
    if (password.length < 6) {
      throw fail('weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).');
    }
    if (this.findAccount(email)) throw fail('email-already-in-use');
    let uid = randomId(28);
    while (this.accounts.has(uid)) uid = randomId(28);
    const account = { uid, email: email.toLowerCase(), password, createdAt: Date.now(), claims: {} };
    this.accounts.set(uid, account);
    return this.switchTo(account)!;
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    const uid = typeof token === 'string' ? this.customTokens.get(token) : undefined;
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    if (!account) throw fail('invalid-custom-token');
    this.customTokens.delete(token);
    return this.switchTo(account)!;
  }

  readonly server: MemoryAccountsForServer = {
    emailOf: async (uid) => this.accounts.get(uid)?.email ?? null,
    createdAt: async (uid) => this.accounts.get(uid)?.createdAt ?? null,
    checkPassword: async (email, password) => {
      const account = this.findAccount(email);
      return account && password !== '' && account.password === password ? account.uid : null;
    },
    customToken: async (uid) => {
      if (!this.accounts.has(uid)) throw fail('user-not-found');
      const token = `memory-custom-token:${randomId(24)}`;
      this.customTokens.set(token, uid);
      return token;
    },
    sendPasswordReset: async (email) => {
      if (!this.findAccount(email)) throw fail('user-not-found');
      this.sentPasswordResets.push(email);
    },
  };

  async sendPasswordReset(email: string): Promise<void> {
    if (typeof email !== 'string' || email === '') throw fail('missing-email');
    if (!EMAIL.test(email)) throw fail('invalid-email');
    this.sentPasswordResets.push(email);
  }

  async signOut(): Promise<void> {
    this.switchTo(null);
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const user = this.user;
    if (!user) throw fail('null-user');
    if (typeof newEmail !== 'string' || newEmail === '') throw fail('missing-new-email');
    if (!EMAIL.test(newEmail)) throw fail('invalid-new-email');
    if (this.requireRecentLogin) throw fail('requires-recent-login');
    const owner = this.findAccount(newEmail);
    if (owner && owner.uid !== user.uid) throw fail('email-already-in-use');
    this.pendingEmail.set(newEmail.toLowerCase(), user.uid);
    this.emailChangeRequests.push(newEmail);
  }

  setRequireRecentLogin(required: boolean): void {
    this.requireRecentLogin = required;
  }

  followEmailChangeLink(newEmail: string): void {
    const email = newEmail.toLowerCase();
    const uid = this.pendingEmail.get(email);
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) throw new Error(`No verification link was sent to ${newEmail}.`);
    const owner = this.findAccount(email);
    if (owner && owner.uid !== account.uid) {
      throw new Error(`${newEmail} has become another account's address.`);
    }
    this.pendingEmail.delete(email);
    account.email = email;
    if (this.user?.uid === account.uid) this.user = { uid: account.uid, email };
  }

  /** An unsigned token of the Auth emulator's shape, naming the account; null when signed out. */
  async getIdToken(): Promise<string | null> {
    const user = this.user;
    if (!user) return null;
    const now = Math.floor(Date.now() / 1000);
    const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const payload = base64Url(
      JSON.stringify({
        iss: `https://securetoken.google.com/${this.projectId}`,
        aud: this.projectId,
        auth_time: now,
        user_id: user.uid,
        sub: user.uid,
        iat: now,
        exp: now + 3600,
        email: user.email,
        firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
        // Custom claims stand at the top level of the token, as Firebase puts them.
        ...this.sessionClaims,
      }),
    );
    return `${header}.${payload}.`;
  }
}

export function createMemoryAuth(options?: MemoryAuthOptions): MemoryAuth {
  return new MemoryAuthImpl(options);
}
