import type { MemoryAuth } from '@/backend/auth/memory';
import type { MemoryDb } from '@/backend/db/memory';
import type { Db } from '@/backend/db/types';
import { jobCardChange } from '@/backend/records/jobCards';
import { type AlertSender, DEFAULT_SERVER_CONFIG, type ServerConfig } from '@server/handlers/context';
import { runCall } from '@server/handlers/run';

import type { Calls } from './types';

/**
 * The trusted server in-process, for the memory backend and Jest: the very handlers the Cloud
 * Functions run, over the in-memory database (which no access rules bind, as the Admin SDK is not
 * bound) and the in-memory accounts. Work a handler defers (the administrators' alert) runs after
 * the call answers, as on the server; `settled()` waits for it. The server's Firestore triggers
 * run too, as write hooks of the in-memory database: each notice's card follows its notice in the
 * same commit.
 */
export interface MemoryCalls extends Calls {
  /** Resolves once every deferred task started so far has ended. */
  settled(): Promise<void>;
  /** The alerts posted through the default sender, in order. */
  readonly sentAlerts: string[];
}

export interface MemoryCallsOptions {
  db: Db;
  auth: MemoryAuth;
  /** Where the administrators' alerts go; by default they are kept in `sentAlerts`. */
  sendAlert?: AlertSender;
  config?: Partial<ServerConfig>;
  now?: () => number;
}

function isMemoryDb(db: Db): db is MemoryDb {
  return typeof (db as Partial<MemoryDb>).keepInStep === 'function';
}

export function createMemoryCalls(options: MemoryCallsOptions): MemoryCalls {
  if (isMemoryDb(options.db)) options.db.keepInStep(jobCardChange);
  const sentAlerts: string[] = [];
  const pending = new Set<Promise<void>>();
  const sendAlert: AlertSender =
    options.sendAlert ??
    (async (text) => {
      sentAlerts.push(text);
    });
  const config = { ...DEFAULT_SERVER_CONFIG, ...options.config };
  const now = options.now ?? (() => Date.now());
  const log = () => {};

  return {
    sentAlerts,
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    call: (name, input) => {
      const ctx = {
        db: options.db,
        caller: {
          uid: options.auth.currentUser?.uid ?? null,
          ip: null,
          // What the Cloud Functions read from the verified ID token.
          admin: options.auth.currentClaims.admin === true,
        },
        accounts: options.auth.server,
        sendAlert,
        defer: (task: () => Promise<void>) => {
          const run: Promise<void> = Promise.resolve()
            .then(task)
            .catch(() => {})
            .finally(() => pending.delete(run));
          pending.add(run);
        },
        now,
        config,
      };
      // Inputs cross a wire in production: a copy here keeps handlers from sharing the screen's objects.
      const sent: unknown = input === undefined ? undefined : JSON.parse(JSON.stringify(input));
      return runCall(name, ctx, sent, log);
    },
  };
}
