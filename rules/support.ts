import fs from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';

import { ownReferralCode } from '@/backend/accounts/referralCode';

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
export const codeOf = ownReferralCode;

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

/**
 * Whether console.warn's arguments are the Firestore SDK's report of a write the rules refused
 * ("… stream … error. Code: 7 Message: 7 PERMISSION_DENIED: false for 'update' @ L60").
 */
function isRulesDenialWarning(args: readonly unknown[]): boolean {
  const [where, ...message] = args;
  return (
    typeof where === 'string' &&
    where.endsWith('@firebase/firestore:') &&
    /\berror\. Code: 7 Message: 7 PERMISSION_DENIED:/.test(message.map(String).join(' '))
  );
}

/**
 * Keeps the SDK's denial warnings out of the test output: most rows of these tables assert a
 * refusal, and a refusal that was not meant already fails its assertSucceeds, so the warning adds
 * nothing. Every other warning still prints.
 */
function quietDenials(): () => void {
  const warn = console.warn.bind(console);
  const spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!isRulesDenialWarning(args)) warn(...args);
  });
  return () => spy.mockRestore();
}

/** One emulator per test file, the project's rules loaded, the data cleared before each test. */
export function rulesSuite(projectId: string): Rules {
  let emulator: TestEmulator | undefined;
  let env: RulesTestEnvironment | undefined;
  const ready = () => {
    if (!env) throw new Error('The rules emulator is not running.');
    return env;
  };
  let loud: (() => void) | undefined;
  beforeAll(async () => {
    loud = quietDenials();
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
    loud?.();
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
