/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Stack, startStack } from './stack';
import { admin, request, tempDir } from './testing';

// The test starts the whole stack twice, far beyond Jest's default limit of five seconds.
jest.setTimeout(240_000);

/** The Auth emulator's REST API, as the Firebase SDK calls it. */
async function identity(stack: Stack, op: 'signUp' | 'signInWithPassword', email: string, password: string) {
  const r = await request(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // The parsed body is returned for a refusal too, so a failed sign-in shows up as `error` and not
  // as an exception.
  return r.json as { localId?: string; idToken?: string; error?: { message: string } };
}

describe('records and accounts survive a clean restart of the stack (the emulators export and import)', () => {
  // Both starts use this one directory; it is what carries the emulators' data from the first run
  // to the second.
  const dataDir = tempDir();
  const seedFile = path.join(dataDir, 'seed.json');
  fs.writeFileSync(
    seedFile,
    JSON.stringify({
      records: { users: { demo1: { name: 'Demo' } } },
      accounts: [{ uid: 'demo1', email: 'demo1@velqara.app', password: 'secret1' }],
    }),
  );
  // The ports are given as 0, so no fixed address may be assumed: every call reads `stack.urls` of
  // the stack running at that moment.
  const start = () =>
    startStack({
      web: 'none',
      ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
      stdio: 'pipe',
      dataDir,
      env: { VELQARA_SEED_FILE: seedFile },
      log: () => {},
    });
  let stack: Stack | null = null;
  // `stack` holds the latest start, so this also stops it when an expectation fails midway; it is
  // still null if the first start failed.
  afterAll(async () => {
    await stack?.stop();
  });

  it('seeded and newly created accounts and records are there after a restart; a reset drops them', async () => {
    stack = await start();
    // The first start loads the seed file.
    expect(await identity(stack, 'signInWithPassword', 'demo1@velqara.app', 'secret1')).toMatchObject({
      localId: 'demo1',
    });
    expect((await admin(stack.urls.backend, 'GET', '/admin/docs/users/demo1')).json).toEqual({
      id: 'demo1',
      name: 'Demo',
    });

    // A new account, as registration creates it, and its record written straight to the emulator
    // (as the access rules let a new account create its own: role "user", no balance, its own code).
    const created = await identity(stack, 'signUp', 'new@velqara.app', 'newpass1');
    // Sent with the new account's own ID token, so the access rules apply to it, unlike the admin
    // calls around it. Firestore's REST form writes integers as strings, hence '0' for the
    // balance.
    const write = await request(
      `${stack.urls.firestore}/v1/projects/demo-velqara/databases/(default)/documents/users/${created.localId}`,
      {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${created.idToken}` },
        body: JSON.stringify({
          fields: {
            name: { stringValue: 'New' },
            role: { stringValue: 'user' },
            walletBalance: { integerValue: '0' },
            myReferralCode: { stringValue: String(created.localId).slice(0, 6).toUpperCase() },
          },
        }),
      },
    );
    expect(write.status).toBe(200);
    // The seed says "Demo". Changing the name here lets the check after the restart tell a
    // restored record from one seeded again.
    await admin(stack.urls.backend, 'PATCH', '/admin/docs/users/demo1', { name: 'Demo, renamed' });
    // The seeded account is in the list as well, so only the presence of the new one is asked for.
    expect((await admin(stack.urls.backend, 'GET', '/admin/accounts')).json).toEqual(
      expect.arrayContaining([{ uid: created.localId, email: 'new@velqara.app' }]),
    );

    // The stop must be awaited: the next start imports what this one exports on its way down.
    await stack.stop();
    stack = await start();
    expect(await identity(stack, 'signInWithPassword', 'demo1@velqara.app', 'secret1')).toMatchObject({
      localId: 'demo1',
    });
    // The same `localId` shows that the account itself was kept, with its password, and not
    // created anew.
    expect(await identity(stack, 'signInWithPassword', 'new@velqara.app', 'newpass1')).toMatchObject({
      localId: created.localId,
    });
    expect((await admin(stack.urls.backend, 'GET', `/admin/docs/users/${created.localId}`)).json).toMatchObject({
      name: 'New',
    });
    // Not seeded again: the administrators' change is still there.
    expect((await admin(stack.urls.backend, 'GET', '/admin/docs/users/demo1')).json).toMatchObject({
      name: 'Demo, renamed',
    });

    // The body names neither earlier account and no records, so whatever is left of them
    // afterwards was not dropped. The next checks look at the accounts and the records separately.
    await admin(stack.urls.backend, 'POST', '/admin/reset', {
      records: {},
      accounts: [{ uid: 'other', email: 'other@velqara.app', password: 'secret2' }],
    });
    expect((await identity(stack, 'signInWithPassword', 'new@velqara.app', 'newpass1')).error).toBeDefined();
    expect((await admin(stack.urls.backend, 'GET', '/admin/docs/users/demo1')).status).toBe(404);
    expect(await identity(stack, 'signInWithPassword', 'other@velqara.app', 'secret2')).toMatchObject({
      localId: 'other',
    });
  });
});
