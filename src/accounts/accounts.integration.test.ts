/**
 * @jest-environment node
 */
// First: it gives the test Node's own fetch before the Firebase SDK loads.
import { renderAuthStack } from './accountsHarness';
import { deleteApp, getApp } from 'firebase/app';
import fs from 'node:fs';

import localConfig from '../../config/local.json';
import { admin, request, tempDir } from '../../local-backend/src/testing';
import { PROJECT_ID, startStack, type Stack } from '../../local-backend/src/stack';
import { auth, installBackend } from '@/backend/connection';
import { createFirebaseBackend } from '@/backend/firebase/app';
import { parseSettings, type Settings } from '@/backend/settings';

/*
 * One account's life on the real local stack: the Auth and Firestore emulators behind the app's own
 * Firebase adapters, the sign-in stack's two screens rendered and tapped.
 *
 * The node environment (not the preset's react-native one): under the "react-native" export
 * condition 'firebase/auth' loads its React Native build, whose device persistence wants the native
 * AsyncStorage module that Jest does not have (it falls back to memory, with a warning). Under
 * "node" the SDK loads its Node build, made for this runtime: the sign-in is kept in memory (the
 * device persistence is not what this test is about) and requests go out through Node's fetch.
 */

jest.setTimeout(180_000);

const REFERRER = {
  uid: 'ravi-referrer-01',
  email: 'ravi@mail.in',
  password: 'ravi-secret',
  code: 'RAVI01',
  balance: 100,
};

const NEW_USER = {
  name: 'Asha Verma',
  mob: '9876543210',
  email: 'asha.verma@mail.in',
  password: 'asha-secret',
};

const dataDir = tempDir();
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({
    web: 'none',
    ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
    dataDir,
    stdio: 'pipe',
    log: () => {},
  });
  // The app's own local settings, pointed at this stack's ports as app.config.ts would point a build.
  const settings: Settings = parseSettings({
    ...localConfig,
    backend: 'local',
    authEmulatorUrl: stack.urls.auth,
    firestoreEmulatorHost: stack.urls.firestore.replace(/^http:\/\//, ''),
    functionsEmulatorHost: stack.urls.functions.replace(/^http:\/\//, ''),
    mediaApiBase: stack.urls.backend,
    telegramApiBase: stack.urls.backend,
    qrImageService: stack.urls.backend,
  });
  installBackend(createFirebaseBackend(settings));
});

afterAll(async () => {
  await deleteApp(getApp()).catch(() => undefined);
  await stack?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function adminGet(apiPath: string) {
  const reply = await admin(stack.urls.backend, 'GET', apiPath);
  expect(reply.status).toBe(200);
  return reply.json;
}

it('registers with a referral code, credits both wallets, signs in by mobile number and sends a reset e-mail', async () => {
  const reset = await admin(stack.urls.backend, 'POST', '/admin/reset', {
    records: {
      users: {
        [REFERRER.uid]: {
          name: 'Ravi',
          phone: '9123456780',
          email: REFERRER.email,
          myReferralCode: REFERRER.code,
          role: 'user',
          walletBalance: REFERRER.balance,
        },
      },
    },
    accounts: [{ uid: REFERRER.uid, email: REFERRER.email, password: REFERRER.password }],
  });
  expect(reset.status).toBe(200);

  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error');
  const ui = renderAuthStack();

  // Registration, with the friend's code typed in small letters.
  await ui.openRegister();
  await ui.register({ ...NEW_USER, ref: REFERRER.code.toLowerCase() });
  await ui.alertShown('Successfull!', 'Registration Successful .');
  const uid = auth.currentUser!.uid;
  expect(auth.currentUser).toEqual({ uid, email: NEW_USER.email });
  expect(log).toHaveBeenCalledWith('Referral Rewards Credited Successfully!');
  expect(errors).not.toHaveBeenCalledWith('Referral Reward Error:', expect.anything());

  // What the backend holds: the new record, both balances, one credit entry each.
  expect(await adminGet(`/admin/docs/users/${uid}`)).toMatchObject({
    id: uid,
    name: NEW_USER.name,
    phone: NEW_USER.mob,
    email: NEW_USER.email,
    usedReferralCode: REFERRER.code.toLowerCase(),
    myReferralCode: uid.slice(0, 6).toUpperCase(),
    role: 'user',
    walletBalance: 20,
  });
  expect(await adminGet(`/admin/docs/users/${REFERRER.uid}`)).toMatchObject({ walletBalance: REFERRER.balance + 5 });
  // The server kept the code in capitals for the referrer's history, and linked the number.
  expect(await adminGet(`/admin/docs/referrals/${uid}`)).toMatchObject({ usedReferralCode: REFERRER.code });
  expect(await adminGet(`/admin/docs/phone_logins/${NEW_USER.mob}`)).toMatchObject({ uid });
  const entries = (await adminGet('/admin/docs/transactions')) as Record<string, unknown>[];
  expect(entries).toHaveLength(2);
  expect(entries).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        userId: REFERRER.uid,
        amount: 5,
        type: 'credit',
        remark: 'Referral Bonus: Friend Joined',
        timestamp: { $time: expect.any(String) },
      }),
      expect.objectContaining({
        userId: uid,
        amount: 20,
        type: 'credit',
        remark: 'Joining Bonus: Referral Used',
        timestamp: { $time: expect.any(String) },
      }),
    ]),
  );
  // The account itself is the emulator's, and the backend learnt it.
  expect(await adminGet('/admin/accounts')).toEqual(expect.arrayContaining([{ uid, email: NEW_USER.email }]));

  // Back on the login screen (registration asks for it); signed out, then in again by mobile number.
  await auth.signOut();
  expect(auth.currentUser).toBeNull();
  await ui.logIn(NEW_USER.mob, 'not-the-password');
  await ui.alertShown('Login Failed', 'Aleart, Please Enter Valid Email/Mobile or Password.');
  expect(auth.currentUser).toBeNull();
  await ui.logIn(`  ${NEW_USER.mob} `, NEW_USER.password);
  await ui.until(() => expect(auth.currentUser?.uid).toBe(uid));
  expect(await auth.getIdToken()).toEqual(expect.any(String));

  // A password reset asked by mobile number reaches the registered address.
  await auth.signOut();
  await ui.forgotPassword(NEW_USER.mob);
  await ui.alertShown(
    'Link Sent ✅',
    'Password reset link  Send to this email (as***a@mail.in) Check mail to update Your Password.',
  );
  const oob = await request(`${stack.urls.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  expect(oob.status).toBe(200);
  const codes = (oob.json as { oobCodes: { email: string; requestType: string; oobCode: string }[] }).oobCodes;
  expect(codes.filter((c) => c.requestType === 'PASSWORD_RESET')).toEqual([
    expect.objectContaining({ email: NEW_USER.email, oobCode: expect.any(String) }),
  ]);

  ui.unmount();
  log.mockRestore();
  errors.mockRestore();
});
