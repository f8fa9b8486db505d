import { httpCall } from './httpCall';

/**
 * The sign-in accounts, which live in Firebase's Auth emulator (and survive a restart of the stack
 * through its export at stop and import at start). The admin API lists them and a reset replaces
 * them, through the emulator's own REST endpoints.
 */

export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
  /** Custom claims, as the Admin SDK sets them: `{ "admin": true }` makes a staff account. */
  claims?: Record<string, unknown>;
}

/** The claim of a staff account (the staff console and the staff calls check it). */
export const STAFF_CLAIMS = { admin: true } as const;

export class Accounts {
  constructor(
    private readonly emulatorUrl: string | null,
    private readonly projectId: string,
  ) {}

  private async call(method: string, apiPath: string, body?: unknown): Promise<Record<string, unknown>> {
    let answer;
    try {
      answer = await httpCall(method, `${this.emulatorUrl}${apiPath}`, {
        body,
        timeoutMs: 10_000,
        headers: { Authorization: 'Bearer owner' },
      });
    } catch (e) {
      throw e instanceof Error && e.message === 'timed out' ? new Error('the Auth emulator did not answer') : e;
    }
    let json: Record<string, unknown> = {};
    try {
      json = answer.body ? (JSON.parse(answer.body) as Record<string, unknown>) : {};
    } catch {
      // not JSON: the status says enough
    }
    if (answer.status >= 400) {
      const message = (json.error as { message?: unknown } | undefined)?.message;
      throw new Error(
        `the Auth emulator answered ${answer.status}${typeof message === 'string' ? `: ${message}` : ''}`,
      );
    }
    return json;
  }

  private api(op: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts:${op}`;
  }

  /** Every account (uid and e-mail), by uid. */
  async list(): Promise<{ uid: string; email: string | null }[]> {
    if (!this.emulatorUrl) return [];
    const res = await this.call('POST', this.api('query'), { returnUserInfo: true });
    const users = Array.isArray(res.userInfo) ? (res.userInfo as Record<string, unknown>[]) : [];
    return users
      .filter((u): u is Record<string, unknown> & { localId: string } => typeof u.localId === 'string')
      .map((u) => ({ uid: u.localId, email: typeof u.email === 'string' ? u.email : null }))
      .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  }

  /** Drops every account and creates the given ones. */
  async reset(seed: SeedAccount[]): Promise<void> {
    if (!this.emulatorUrl) return;
    await this.call('DELETE', `/emulator/v1/projects/${encodeURIComponent(this.projectId)}/accounts`);
    if (!seed.length) return;
    const res = await this.call('POST', this.api('batchCreate'), {
      users: seed.map((a) => ({
        localId: a.uid,
        email: a.email,
        rawPassword: a.password,
        ...(a.claims && Object.keys(a.claims).length ? { customAttributes: JSON.stringify(a.claims) } : {}),
      })),
      allowOverwrite: true,
    });
    const errors = Array.isArray(res.error) ? (res.error as { index?: number; message?: string }[]) : [];
    if (errors.length) {
      const e = errors[0];
      const uid = typeof e.index === 'number' ? seed[e.index]?.uid : undefined;
      throw new Error(`The Auth emulator refused account ${uid ?? '?'}: ${e.message ?? 'refused'}`);
    }
  }

  /** A new account with the staff claim; its uid. Refused when the address has an account already. */
  async createStaff(email: string, password: string): Promise<string> {
    if (!this.emulatorUrl) throw new Error('The Auth emulator is not running.');
    const created = await this.call(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts`,
      {
        email,
        password,
      },
    );
    const uid = created.localId;
    if (typeof uid !== 'string') throw new Error('The Auth emulator created no account.');
    await this.setClaims(uid, STAFF_CLAIMS);
    return uid;
  }

  /** Replaces an account's custom claims; its next ID token (a sign-in, a refresh) carries them. */
  async setClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    if (!this.emulatorUrl) throw new Error('The Auth emulator is not running.');
    await this.call('POST', this.api('update'), { localId: uid, customAttributes: JSON.stringify(claims) });
  }
}

/** Checks the accounts of a reset body. */
export function parseSeedAccounts(v: unknown): SeedAccount[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error('"accounts" must be a list of { uid, email, password, claims? }.');
  const seen = new Set<string>();
  return v.map((a, i) => {
    const { uid, email, password, claims } = (a ?? {}) as Record<string, unknown>;
    if (
      typeof uid !== 'string' ||
      !uid ||
      typeof email !== 'string' ||
      !email ||
      typeof password !== 'string' ||
      password.length < 6
    ) {
      throw new Error(`"accounts"[${i}] needs a uid, an email and a password of at least 6 characters.`);
    }
    if (seen.has(uid)) throw new Error(`"accounts"[${i}] repeats the uid ${uid}.`);
    seen.add(uid);
    if (claims === undefined) return { uid, email, password };
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
      throw new Error(`"accounts"[${i}].claims must be a map of custom claims, e.g. { "admin": true }.`);
    }
    return { uid, email, password, claims: claims as Record<string, unknown> };
  });
}
