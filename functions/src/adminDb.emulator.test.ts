/**
 * @jest-environment node
 */
// The node environment: the Admin SDK's gRPC transport wants Node's own globals.
import { configure } from '@testing-library/react-native';
import { deleteApp } from 'firebase-admin/app';

import { describeDbContract } from '@/backend/db/contract';
import type { FieldMap } from '@/backend/db/types';

import { clearFirestore } from '../../local-backend/src/emulator';
import { adminFirestore } from '../../local-backend/src/server';
import { startFirestoreEmulator, type TestEmulator } from '../../local-backend/src/testing';
import { createAdminDb, toAdminValue } from './adminDb';

/*
 * The functions' adapter over the Admin SDK against the real Firestore emulator: the same contract
 * that the app's adapter and the in-memory engine meet, so a handler behaves alike on all three. Two
 * Admin SDK apps play two server instances. The emulator neither fails operations on demand nor
 * checks composite indexes, so those rows run on the in-memory engine only; and the Admin SDK's
 * transactions lock what they read, so the rows of a change made meanwhile cannot happen here.
 */

jest.setTimeout(60_000);
// A listener's first answer over gRPC can take several seconds while the whole suite runs beside
// this one on a busy machine; the rows wait for what they expect as long as that takes.
configure({ asyncUtilTimeout: 20_000 });

const PROJECT = 'demo-velqara-admin-contract';
let emulator: TestEmulator;
let loader: ReturnType<typeof adminFirestore>;
let open: ReturnType<typeof adminFirestore>[] = [];

beforeAll(async () => {
  emulator = await startFirestoreEmulator(PROJECT);
  loader = adminFirestore(emulator.host, PROJECT);
});

afterAll(async () => {
  await loader?.firestore.terminate();
  await emulator?.stop();
});

function server(): ReturnType<typeof createAdminDb> {
  const instance = adminFirestore(emulator.host, PROJECT);
  open.push(instance);
  return createAdminDb(instance.firestore);
}

const traits = { faults: false, indexes: false, readLocks: true };

describeDbContract('Admin SDK adapter on the Firestore emulator', traits, async () => {
  await clearFirestore(emulator.url, PROJECT);
  return {
    db: server(),
    other: server(),
    load: async (records) => {
      await clearFirestore(emulator.url, PROJECT);
      const batch = loader.firestore.batch();
      for (const [path, data] of Object.entries(records)) {
        batch.set(loader.firestore.doc(path), toAdminValue(data) as FieldMap);
      }
      await batch.commit();
    },
    teardown: async () => {
      const closing = open;
      open = [];
      await Promise.all(closing.map(async ({ app, firestore }) => firestore.terminate().then(() => deleteApp(app))));
    },
  };
});
