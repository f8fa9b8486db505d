import http from 'node:http';

/**
 * The sign-in accounts, which live in Firebase's Auth emulator (and survive a restart of the stack
 * through its export at stop and import at start). The admin API lists them and a reset replaces
 * them, through the emulator's own REST endpoints.
 */

export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
}

export class Accounts {
  constructor(
    private readonly emulatorUrl: string | null,
    private readonly projectId: string,
  ) {}

  private call(method: string, apiPath: string, body?: unknown): Promise<Record<string, unknown>> {
    const url = `${this.emulatorUrl}${apiPath}`;
    const text = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        {
          method,
          agent: false,
          timeout: 10_000,
          headers: {
            Authorization: 'Bearer owner',
            ...(text === undefined
              ? {}
              : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
          },
        },
        (res) => {
          let out = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (out += c));
          res.on('end', () => {
            let json: Record<string, unknown> = {};
            try {
              json = out ? (JSON.parse(out) as Record<string, unknown>) : {};
            } catch {
              // not JSON: the status says enough
            }
            const status = res.statusCode ?? 0;
            if (status >= 400) {
              const message = (json.error as { message?: unknown } | undefined)?.message;
              reject(
                new Error(`the Auth emulator answered ${status}${typeof message === 'string' ? `: ${message}` : ''}`),
              );
            } else resolve(json);
          });
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('the Auth emulator did not answer')));
      req.on('error', reject);
      req.end(text);
    });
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
      users: seed.map((a) => ({ localId: a.uid, email: a.email, rawPassword: a.password })),
      allowOverwrite: true,
    });
    const errors = Array.isArray(res.error) ? (res.error as { index?: number; message?: string }[]) : [];
    if (errors.length) {
      const e = errors[0];
      const uid = typeof e.index === 'number' ? seed[e.index]?.uid : undefined;
      throw new Error(`The Auth emulator refused account ${uid ?? '?'}: ${e.message ?? 'refused'}`);
    }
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
