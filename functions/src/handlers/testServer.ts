import { createMemoryAuth, type MemoryAccount } from '@/backend/auth/memory';
import { createMemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';

import { type CallContext, DEFAULT_SERVER_CONFIG, type ServerConfig } from './context';

/** A fixed start for the server's clock in handler tests, moved on with `advance`. */
export const T0 = Date.UTC(2025, 0, 31, 10, 0, 0);

export interface ServerSeed {
  records?: Record<string, FieldMap>;
  accounts?: MemoryAccount[];
  config?: Partial<ServerConfig>;
}

/**
 * Handlers over the in-memory engine and accounts, with a clock the test moves: what the Cloud
 * Functions would see, minus the wire. `as(uid)` is the context of a call made by that account.
 */
export function testServer(seed: ServerSeed = {}) {
  let clock = T0;
  const db = createMemoryDb({ clock: () => clock });
  if (seed.records) db.load(seed.records);
  const auth = createMemoryAuth({ accounts: seed.accounts });
  const config = { ...DEFAULT_SERVER_CONFIG, ...seed.config };
  const as = (uid: string | null, ip: string | null = null): CallContext => ({
    db,
    // A staff account (custom claim `admin: true` among the seeded accounts) calls as staff.
    caller: { uid, ip, admin: uid !== null && auth.claimsOf(uid).admin === true },
    accounts: auth.server,
    sendAlert: async () => {},
    defer: (task) => void task(),
    now: () => clock,
    config,
  });
  return {
    db,
    auth,
    as,
    advance(ms: number) {
      clock += ms;
    },
  };
}
