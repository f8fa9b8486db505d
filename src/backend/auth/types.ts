/**
 * The authentication handle's contract: the part of Firebase Authentication that the app uses.
 * Errors carry Firebase's codes ("auth/invalid-credential", "auth/email-already-in-use",
 * "auth/requires-recent-login", ...) and its messages, since screens show those messages as they are.
 */

export interface AuthUser {
  uid: string;
  email: string | null;
}

export type Unsubscribe = () => void;

export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? `Firebase: Error (${code}).`);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface Auth {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;
  /** Reports the current sign-in state once it is known, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a token the trusted server made for an account (the login by mobile number). */
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Sends a verification link to the new address; the sign-in address changes once it is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** The signed-in account's ID token (for a call to a service that checks it); null when signed out. */
  getIdToken(): Promise<string | null>;
}
