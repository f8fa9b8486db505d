/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { waitFor } from '../../src/backend/db/contract';
import { startStack, type Stack } from './stack';
import { admin, client, fakeAuth, request, tempDir } from './testing';

// The test below starts the whole stack twice, so this file allows more than the 30 seconds of the
// shared configuration.
jest.setTimeout(90_000);

/** The Auth emulator's REST API, as the Firebase SDK calls it. */
async function identity(stack: Stack, op: 'signUp' | 'signInWithPassword', email: string, password: string) {
  // A refused call comes back as an answer too, with error set in place of localId and idToken, so
  // callers look at the result instead of catching.
  const r = await request(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return r.json as { localId?: string; idToken?: string; error?: { message: string } };
}

describe('accounts survive restarts of the backend and the Auth emulator', () => {
  const dataDir = tempDir();
  const seedFile = path.join(dataDir, 'seed.json');
  fs.writeFileSync(
    seedFile,
    JSON.stringify({
      records: { users: { demo1: { name: 'Demo' } } },
      accounts: [{ uid: 'demo1', email: 'demo1@velqara.app', password: 'secret1' }],
    }),
  );
  // Both starts use the same data folder, which is what carries the records and accounts across.
  // Port 0 takes a free port, so the addresses may differ after a restart and are read from the
  // current stack each time.
  const start = () =>
    startStack({
      web: 'none',
      ports: { backend: 0, auth: 0 },
      stdio: 'pipe',
      dataDir,
      env: { VELQARA_SEED_FILE: seedFile },
      log: () => {},
    });
  // Held outside the test so that the stack is stopped even when an expectation fails halfway.
  let stack: Stack | null = null;
  afterAll(async () => {
    await stack?.stop();
  });

  it('seeded and newly created accounts sign in again after both restart; a reset drops them', async () => {
    stack = await start();
    expect(await identity(stack, 'signInWithPassword', 'demo1@velqara.app', 'secret1')).toMatchObject({
      localId: 'demo1',
    });

    // A new account, as registration creates it; the backend learns it from the first connection's token.
    const created = await identity(stack, 'signUp', 'new@velqara.app', 'newpass1');
    // Connects as the new account with its own token and writes that user's record, which is
    // looked for again after the restart.
    const db = client(stack.urls.backend, fakeAuth({ uid: created.localId!, token: created.idToken! }));
    await db.set(`users/${created.localId}`, { name: 'New' });
    db.close();
    // The list may lag behind the connection, so it is polled for up to five seconds instead of
    // read once.
    await waitFor(async () => {
      const listed = (await admin(stack!.urls.backend, 'GET', '/admin/accounts')).json as { uid: string }[];
      return listed.some((a) => a.uid === created.localId);
    }, 5000);
    expect((await admin(stack.urls.backend, 'GET', '/admin/accounts')).json).toEqual(
      expect.arrayContaining([{ uid: created.localId, email: 'new@velqara.app' }]),
    );

    // The stop has to finish before the next start, because the accounts are exported at stop and
    // imported at start.
    await stack.stop();
    stack = await start();
    expect(await identity(stack, 'signInWithPassword', 'demo1@velqara.app', 'secret1')).toMatchObject({
      localId: 'demo1',
    });
    expect(await identity(stack, 'signInWithPassword', 'new@velqara.app', 'newpass1')).toMatchObject({
      localId: created.localId,
    });
    expect((await admin(stack.urls.backend, 'GET', `/admin/docs/users/${created.localId}`)).json).toMatchObject({
      name: 'New',
    });

    // The reset names a different account, so the next two checks show both halves: the old
    // account is refused and the new one signs in.
    await admin(stack.urls.backend, 'POST', '/admin/reset', {
      records: {},
      accounts: [{ uid: 'other', email: 'other@velqara.app', password: 'secret2' }],
    });
    expect((await identity(stack, 'signInWithPassword', 'new@velqara.app', 'newpass1')).error).toBeDefined();
    expect(await identity(stack, 'signInWithPassword', 'other@velqara.app', 'secret2')).toMatchObject({
      localId: 'other',
    });
  });
});
