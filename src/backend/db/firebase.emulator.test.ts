/**
 * @jest-environment node
 */
// The node environment: there firebase loads its Node build; the React Native one wants XMLHttpRequest.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import { clearFirestore } from '../../../local-backend/src/emulator';
import { adminFirestore } from '../../../local-backend/src/server';
import { startFirestoreEmulator, type TestEmulator } from '../../../local-backend/src/testing';
import { describeDbContract } from './contract';
import { createFirebaseDb } from './firebase';
import type { FieldMap } from './types';
import { isTimestamp } from './values';

/*
 * The production adapter, `createFirebaseDb` over firebase's own SDK, against the real Firestore
 * emulator: the same contract the in-memory engine meets. Two SDK clients (two app instances) play
 * the two devices; records are loaded through the Admin SDK, as the administrators' tools write.
 * The emulator neither fails operations on demand nor checks composite indexes, so those rows run
 * on the in-memory engine only.
 */

jest.setTimeout(60_000);

const PROJECT = 'demo-velqara-contract';
let emulator: TestEmulator;
let admin: ReturnType<typeof adminFirestore>;
let apps: FirebaseApp[] = [];
let count = 0;

// Rows that update a missing record, or delete then update one in a batch, expect the emulator to
// refuse the write and check the refusal's code themselves; the SDK also logs each refused write
// stream as a warning. Those two warnings stay out of the output; any other still shows.
const REFUSED_WRITE =
  /GrpcConnection RPC 'Write' stream .* (NOT_FOUND: no entity to update|INVALID_ARGUMENT: Cannot delete then update)/;

beforeAll(async () => {
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // The SDK passes its log tag and the message as separate arguments.
    if (!REFUSED_WRITE.test(args.filter((a) => typeof a === 'string').join(' '))) warn(...args);
  });
  emulator = await startFirestoreEmulator(PROJECT);
  admin = adminFirestore(emulator.host, PROJECT);
});

afterAll(async () => {
  await admin?.firestore.terminate();
  await emulator?.stop();
  jest.restoreAllMocks();
});

/** Our values as the Admin SDK's, for loading: our timestamps become its own. */
function toAdminValue(v: unknown): unknown {
  const walk = (x: unknown): unknown => {
    if (isTimestamp(x)) return new Timestamp(x.seconds, x.nanoseconds);
    if (Array.isArray(x)) return x.map(walk);
    if (x !== null && typeof x === 'object') {
      return Object.fromEntries(Object.entries(x as FieldMap).map(([k, val]) => [k, walk(val)]));
    }
    return x;
  };
  return walk(v);
}

function client(): ReturnType<typeof createFirebaseDb> {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'contract' }, `contract-${++count}`);
  apps.push(app);
  const firestore = getFirestore(app);
  const [host, port] = emulator.host.split(':');
  connectFirestoreEmulator(firestore, host, Number(port));
  return createFirebaseDb(firestore);
}

describeDbContract('Firebase adapter on the Firestore emulator', { faults: false, indexes: false }, async () => {
  await clearFirestore(emulator.url, PROJECT);
  return {
    db: client(),
    other: client(),
    load: async (records) => {
      await clearFirestore(emulator.url, PROJECT);
      const batch = admin.firestore.batch();
      for (const [path, data] of Object.entries(records)) {
        batch.set(admin.firestore.doc(path), toAdminValue(data) as FieldMap);
      }
      await batch.commit();
    },
    teardown: async () => {
      const open = apps;
      apps = [];
      await Promise.all(open.map(async (app) => terminate(getFirestore(app)).then(() => deleteApp(app))));
    },
  };
});
