import type { CallName, CallResult } from '@/backend/calls/types';
import type { Db } from '@/backend/db/types';

/**
 * What a handler works with. Handlers are plain functions of the call's input and this context, so
 * the same code runs in Cloud Functions (over the Admin SDK) and in-process over the in-memory
 * database (the app's memory mode and Jest). The database here is the trusted one: no access rules
 * bind it, so every handler checks for itself that the caller may do what it asks.
 */

/** Who is calling: the signed-in account, and the address the call came from (for rate limits). */
export interface Caller {
  uid: string | null;
  ip: string | null;
  /**
   * Whether the account is on the staff: the custom claim `admin: true` of the verified ID token
   * (never anything the call's input says). Absent counts as not.
   */
  admin?: boolean;
}

/** The authentication service, as the server sees it. */
export interface Accounts {
  /** The account's own sign-in e-mail, or null when there is no such account. */
  emailOf(uid: string): Promise<string | null>;
  /** When the account was created (ms since the epoch), or null when there is no such account. */
  createdAt(uid: string): Promise<number | null>;
  /** The account of this e-mail and password, or null when they do not sign in. */
  checkPassword(email: string, password: string): Promise<string | null>;
  /** A token that signs the app in as this account. */
  customToken(uid: string): Promise<string>;
  /** Sends the authentication service's own password-reset e-mail; throws when it refuses. */
  sendPasswordReset(email: string): Promise<void>;
}

/** Posts one Markdown text to the administrators' chat; throws when it did not go. */
export type AlertSender = (text: string) => Promise<void>;

export interface ServerConfig {
  /** The domain of the synthetic sign-in addresses of mobile numbers ("velqara.app"). */
  loginEmailDomain: string;
  /** Calls a minute allowed per mobile number, and per caller, on the sign-in and reset calls. */
  perNumberPerMinute: number;
  perCallerPerMinute: number;
  /** The waits between the tries of an administrators' alert right after its application is written. */
  alertRetryWaitsMs: readonly number[];
  /**
   * Origins ("http://127.0.0.1:8787") besides https whose addresses a staff attachment may have:
   * the local stack's stand-in for the media service, which serves plain http. None in production.
   */
  localMediaOrigins: readonly string[];
}

export interface CallContext {
  db: Db;
  caller: Caller;
  accounts: Accounts;
  sendAlert: AlertSender;
  /** Work that must not hold up the answer (the administrators' alert); it runs after the call answers. */
  defer(task: () => Promise<void>): void;
  /** Milliseconds since the epoch. */
  now(): number;
  config: ServerConfig;
}

/** A handler: the call's input as it arrived (untrusted, so `unknown`) and the context. */
export type Handler<N extends CallName> = (ctx: CallContext, input: unknown) => Promise<CallResult<N>>;

export type Handlers = { [N in CallName]: Handler<N> };

/** A handler refuses what no honest app sends (a malformed input, no sign-in) with this. */
export class BadRequest extends Error {
  readonly code: 'invalid-argument' | 'unauthenticated' | 'permission-denied';
  constructor(code: 'invalid-argument' | 'unauthenticated' | 'permission-denied', message: string) {
    super(message);
    this.name = 'BadRequest';
    this.code = code;
  }
}

export const DEFAULT_SERVER_CONFIG: ServerConfig = {
  loginEmailDomain: 'velqara.app',
  perNumberPerMinute: 5,
  perCallerPerMinute: 20,
  alertRetryWaitsMs: [1000, 4000],
  localMediaOrigins: [],
};
