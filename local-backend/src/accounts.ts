import type { AccountRow, Store } from './store';

/**
 * Accounts live in Firebase's Auth emulator, which forgets them when it stops. The backend keeps
 * each account in SQLite as the emulator holds it (e-mail, password hash and salt, in the form that
 * accounts:batchCreate takes back) and puts back whatever the emulator lacks: at start, after an
 * emulator restart, after a reset. It learns accounts by polling the emulator and at once when a
 * connection signs in with a new account's token or a users/{uid} record is written.
 */

export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
}

export type AccountsStatus = 'off' | 'waiting' | 'synced';

type EmulatorUser = Record<string, unknown> & { localId: string };

/** The fields of an emulator user that accounts:batchCreate restores. */
const KEPT = [
  'localId',
  'email',
  'emailVerified',
  'passwordHash',
  'salt',
  'displayName',
  'photoUrl',
  'phoneNumber',
  'disabled',
  'createdAt',
  'customAttributes',
];

function kept(user: EmulatorUser): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of KEPT) if (user[k] !== undefined) out[k] = user[k];
  return out;
}

function rowOf(user: EmulatorUser): AccountRow {
  return {
    uid: user.localId,
    email: typeof user.email === 'string' ? user.email : null,
    data: JSON.stringify(kept(user)),
  };
}

export class Accounts {
  private chain: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** Set by a reset that could not reach the emulator: its accounts are cleared on the next contact. */
  private clearPending = false;
  status: AccountsStatus;

  constructor(
    private readonly store: Store,
    private readonly emulatorUrl: string | null,
    private readonly projectId: string,
    private readonly log: (line: string) => void,
    private readonly pollMs = 2000,
  ) {
    this.status = emulatorUrl ? 'waiting' : 'off';
  }

  start(): void {
    if (!this.emulatorUrl) return;
    const tick = () => {
      if (this.stopped) return;
      void this.sync().finally(() => {
        if (!this.stopped) this.timer = setTimeout(tick, this.pollMs);
      });
    };
    tick();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  list(): { uid: string; email: string | null }[] {
    return this.store.accounts().map((r) => ({ uid: r.uid, email: r.email }));
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async call(method: string, apiPath: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.emulatorUrl}${apiPath}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(3000),
    });
    const text = await res.text();
    const json = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
    if (!res.ok) {
      const message = (json.error as { message?: unknown } | undefined)?.message;
      throw new Error(`the Auth emulator answered ${res.status}${typeof message === 'string' ? `: ${message}` : ''}`);
    }
    return json;
  }

  private api(op: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts:${op}`;
  }

  private async push(rows: AccountRow[]): Promise<void> {
    if (!rows.length) return;
    const res = await this.call('POST', this.api('batchCreate'), {
      users: rows.map((r) => JSON.parse(r.data) as unknown),
      allowOverwrite: true,
    });
    const errors = Array.isArray(res.error) ? (res.error as { index?: number; message?: string }[]) : [];
    for (const e of errors) {
      const row = typeof e.index === 'number' ? rows[e.index] : undefined;
      this.log(`Could not restore account ${row?.uid ?? '?'} in the Auth emulator: ${e.message ?? 'refused'}`);
    }
  }

  private async clearEmulator(): Promise<void> {
    await this.call('DELETE', `/emulator/v1/projects/${encodeURIComponent(this.projectId)}/accounts`);
    this.clearPending = false;
  }

  /** Learns the emulator's accounts and gives it back the ones it lacks. */
  sync(): Promise<void> {
    if (!this.emulatorUrl) return Promise.resolve();
    return this.serial(async () => {
      try {
        if (this.clearPending) await this.clearEmulator();
        const res = await this.call('POST', this.api('query'), { returnUserInfo: true });
        const users = Array.isArray(res.userInfo) ? (res.userInfo as EmulatorUser[]) : [];
        const inEmulator = new Set<string>();
        for (const u of users) {
          if (typeof u.localId !== 'string') continue;
          inEmulator.add(u.localId);
          const row = rowOf(u);
          if (this.store.account(row.uid)?.data !== row.data) this.store.putAccount(row);
        }
        const missing = this.store.accounts().filter((r) => !inEmulator.has(r.uid));
        if (missing.length) {
          await this.push(missing);
          // Learn them back in the emulator's own form (a hashed password instead of the seed's).
          const again = await this.call('POST', this.api('lookup'), { localId: missing.map((r) => r.uid) });
          for (const u of (Array.isArray(again.users) ? again.users : []) as EmulatorUser[])
            this.store.putAccount(rowOf(u));
        }
        if (this.status !== 'synced') this.log(`Auth emulator: ${this.store.accounts().length} account(s) in step.`);
        this.status = 'synced';
      } catch (e) {
        if (this.status === 'synced')
          this.log(`Auth emulator unreachable (${e instanceof Error ? e.message : String(e)}); retrying.`);
        this.status = 'waiting';
      }
    });
  }

  /** Learns one account (a new token's, or a users/{uid} record's) before going on; never fails. */
  learn(uid: string): Promise<void> {
    if (!this.emulatorUrl || this.store.account(uid)) return Promise.resolve();
    return this.serial(async () => {
      try {
        const res = await this.call('POST', this.api('lookup'), { localId: [uid] });
        for (const u of (Array.isArray(res.users) ? res.users : []) as EmulatorUser[]) this.store.putAccount(rowOf(u));
      } catch {
        // The next poll learns it.
      }
    });
  }

  /** Drops every account and creates the given ones. */
  reset(seed: SeedAccount[]): Promise<void> {
    return this.serial(async () => {
      this.store.replaceAccounts(
        seed.map((a) => ({
          uid: a.uid,
          email: a.email,
          data: JSON.stringify({ localId: a.uid, email: a.email, rawPassword: a.password }),
        })),
      );
      if (!this.emulatorUrl) return;
      try {
        await this.clearEmulator();
      } catch {
        // Not running: cleared on the next contact, then the accounts above are pushed.
        this.clearPending = true;
        this.status = 'waiting';
        return;
      }
      try {
        await this.push(this.store.accounts());
        const res = await this.call('POST', this.api('lookup'), { localId: seed.map((a) => a.uid) });
        for (const u of (Array.isArray(res.users) ? res.users : []) as EmulatorUser[]) this.store.putAccount(rowOf(u));
      } catch (e) {
        this.log(
          `Could not create the reset's accounts in the Auth emulator yet: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    });
  }
}

/** Checks the accounts of a reset body. */
export function parseSeedAccounts(v: unknown): SeedAccount[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error('"accounts" must be a list of { uid, email, password }.');
  const seen = new Set<string>();
  return v.map((a, i) => {
    const { uid, email, password } = (a ?? {}) as Record<string, unknown>;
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
    return { uid, email, password };
  });
}
