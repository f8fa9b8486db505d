import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import fs from 'node:fs';
import { rulesFile } from '../local-backend/src/stack';
import { startFirestoreEmulator, type TestEmulator } from '../local-backend/src/testing';

/** The rules the project deploys and the local stack loads: the file that firebase.json names. */
function projectRules(): string {
  const file = rulesFile();
  if (!file) throw new Error('firebase.json names no Firestore rules file.');
  return file;
}

// React Native's Jest setup stubs fetch; the rules library needs Node's (kept by ./environment.js).
Object.assign(globalThis, (globalThis as { nodeFetch?: object }).nodeFetch);

/** Account ids as the Auth service makes them (28 letters and digits); the code is the first six in capitals. */
export const OWNER = 'ownr01aaaaaaaaaaaaaaaaaaaaaa';
export const OTHER = 'othr02bbbbbbbbbbbbbbbbbbbbbb';
export const THIRD = 'thrd03cccccccccccccccccccccc';
export const ADMIN = 'admn04dddddddddddddddddddddd';
export const codeOf = (uid: string) => uid.slice(0, 6).toUpperCase();

/** The four kinds of caller every table runs: nobody signed in, the record's owner, someone else, staff. */
export type Who = 'signed out' | 'owner' | 'another user' | 'administrator';
export const EVERYONE: Who[] = ['signed out', 'owner', 'another user', 'administrator'];

export interface Rules {
  /** The database as `who` sees it (another user is OTHER, signed in as an ordinary account). */
  as(who: Who): Firestore;
  /** The database as the account `uid`. */
  asUser(uid: string): Firestore;
  /** Writes records past the rules, as the administrators' tools would. */
  seed(write: (db: Firestore) => Promise<unknown>): Promise<void>;
}

/** One emulator per test file, the project's rules loaded, the data cleared before each test. */
export function rulesSuite(projectId: string): Rules {
  let emulator: TestEmulator | undefined;
  let env: RulesTestEnvironment | undefined;
  const ready = () => {
    if (!env) throw new Error('The rules emulator is not running.');
    return env;
  };
  beforeAll(async () => {
    const rules = projectRules();
    emulator = await startFirestoreEmulator(projectId, rules);
    const [host, port] = emulator.host.split(':');
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host, port: Number(port), rules: fs.readFileSync(rules, 'utf8') },
    });
  }, 90_000);
  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });
  beforeEach(() => ready().clearFirestore());

  const user = (uid: string, claims: object = {}) =>
    modular(
      ready()
        .authenticatedContext(uid, {
          email: `${uid}@example.com`,
          firebase: { sign_in_provider: 'password' },
          ...claims,
        })
        .firestore(),
    );
  return {
    as(who) {
      if (who === 'signed out') return modular(ready().unauthenticatedContext().firestore());
      if (who === 'owner') return user(OWNER);
      if (who === 'another user') return user(OTHER);
      return user(ADMIN, { admin: true });
    },
    asUser: (uid) => user(uid),
    seed: (write) => ready().withSecurityRulesDisabled(async (ctx) => void (await write(modular(ctx.firestore())))),
  };
}

/**
 * The library hands out its instances typed as the older namespaced API; at run time they are the
 * modular API's, which the tables use.
 */
function modular(instance: unknown): Firestore {
  return instance as Firestore;
}

/** Passes when the operation is allowed or denied as expected. */
export async function expectAccess(operation: Promise<unknown>, allowed: boolean): Promise<void> {
  if (allowed) await assertSucceeds(operation);
  else await assertFails(operation);
}
