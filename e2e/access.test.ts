import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore';

import localConfig from '../config/local.json';
import { admin, demo } from './support/common';

/**
 * The stack's Firestore emulator holds the project's access rules: a real account signed in on the
 * Auth emulator reads its own record but no one else's, cannot list accounts or raise its balance,
 * and a mobile number's look-up answers nobody, signed out or in: the server alone reads it. (The
 * journeys' pages run under the same rules; this checks that they are the ones loaded.)
 */

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value;
}

test('the stack runs the access rules against real sign-ins', async (t) => {
  await admin.reset();
  const app = initializeApp(localConfig.backendConfig, `access-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, required('VELQARA_E2E_AUTH_URL'), { disableWarnings: true });
  const firestore = getFirestore(app);
  const emulator = new URL(required('VELQARA_E2E_FIRESTORE_URL'));
  connectFirestoreEmulator(firestore, emulator.hostname, Number(emulator.port));
  t.after(async () => {
    await terminate(firestore);
    await deleteApp(app);
  });
  const denied = async (operation: Promise<unknown>) =>
    assert.equal(
      await operation.then(
        () => 'allowed',
        (e: { code?: string }) => e.code,
      ),
      'permission-denied',
    );

  // Before anyone signs in: nothing, the number's look-up included.
  assert.ok(await admin.get(`phone_logins/${demo.phone}`), 'the demo catalogue links the demo number');
  await denied(getDoc(doc(firestore, 'phone_logins', demo.phone)));
  await denied(getDoc(doc(firestore, 'users', demo.uid)));

  await signInWithEmailAndPassword(auth, demo.email, demo.password);
  assert.equal((await getDoc(doc(firestore, 'users', demo.uid))).get('name'), demo.name);
  const someoneElse = (await admin.list('users')).find((u) => u.id !== demo.uid);
  assert.ok(someoneElse, 'the demo catalogue has a second account');
  await denied(getDoc(doc(firestore, 'users', someoneElse.id)));
  await denied(getDocs(query(collection(firestore, 'users'), where('phone', '==', demo.phone))));
  await denied(updateDoc(doc(firestore, 'users', demo.uid), { walletBalance: increment(1000) }));
  await denied(getDoc(doc(firestore, 'phone_logins', demo.phone)));
  await signOut(auth);
});
