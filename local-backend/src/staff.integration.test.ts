/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ID, type Stack, startStack } from './stack';
import { admin, request, tempDir } from './testing';

// The first test brings up the whole emulator stack, which can take far longer than Jest's
// five-second default. The limit covers hooks too, so stopping the stack in afterAll gets the same
// allowance.
jest.setTimeout(180_000);

/**
 * Staff accounts on the local stack: the seed's claim and the admin API's new staff account reach
 * the Functions emulator through the verified ID token, and the staff calls act on that alone.
 */

const USER = 'user01bbbbbbbbbbbbbbbbbbbbbb';

// The tests share one stack and depend on their order: the first starts it, and the second uses it
// along with the seeded grievance g1. Run alone, the second fails because `stack` is still null.
describe('staff accounts on the local stack', () => {
  const dataDir = tempDir();
  const seedFile = path.join(dataDir, 'seed.json');
  // Written while Jest collects the tests, so the file exists before the stack is started with its
  // path. Each account's uid ties it to records: USER is both a key under users and the owner of
  // r1, a1 and g1.
  fs.writeFileSync(
    seedFile,
    JSON.stringify({
      records: {
        users: { [USER]: { name: 'Asha', walletBalance: 100 } },
        wallet_requests: { r1: { userId: USER, amount: 500, status: 'pending', utr: '123456789012' } },
        applications: { a1: { userId: USER, status: 'Under Process', paymentMethod: 'wallet' } },
        grievances: { g1: { userId: USER, status: 'Under Review', trackingId: 'VQ7-123456' } },
      },
      accounts: [
        {
          uid: 'staff01aaaaaaaaaaaaaaaaaaaaa',
          email: 'staff@velqara.app',
          password: 'staff1234',
          claims: { admin: true },
        },
        { uid: USER, email: 'asha@velqara.app', password: 'asha1234' },
      ],
    }),
  );
  // Stays null if the start fails, which is why afterAll stops it with `?.`: a second error there
  // would only distract from the first.
  let stack: Stack | null = null;
  afterAll(async () => {
    await stack?.stop();
  });

  // Custom claims are carried inside the ID token, so the token returned here is all that tells a
  // staff caller from an ordinary one in `call`.
  async function tokenOf(email: string, password: string): Promise<string> {
    const r = await request(
      `${stack!.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const token = (r.json as { idToken?: string }).idToken;
    if (!token) throw new Error(`${email} did not sign in: ${r.body}`);
    return token;
  }

  // Follows the callable protocol: the argument travels under `data`, the ID token as a bearer
  // header, and the answer comes back under `result`.
  async function call(name: string, token: string, data: unknown): Promise<unknown> {
    const r = await request(`${stack!.urls.functions}/${PROJECT_ID}/us-central1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data }),
    });
    // An error reply has no `result`, so the whole body is returned and shows up in the failed
    // expectation instead of a bare undefined.
    return (r.json as { result?: unknown; error?: unknown }).result ?? r.json;
  }

  it('the seeded staff account settles a recharge once; an ordinary one is not staff', async () => {
    stack = await startStack({
      web: 'none',
      ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
      stdio: 'pipe',
      dataDir,
      env: { VELQARA_SEED_FILE: seedFile },
      log: () => {},
    });
    const user = await tokenOf('asha@velqara.app', 'asha1234');
    // Tried while r1 is still pending, so the refusal can only come from the caller. It arrives as
    // an ordinary result with a reason, not as a callable error.
    await expect(call('settleRecharge', user, { requestId: 'r1', decision: 'approve' })).resolves.toEqual({
      ok: false,
      reason: 'not-staff',
    });

    const staff = await tokenOf('staff@velqara.app', 'staff1234');
    await expect(call('settleRecharge', staff, { requestId: 'r1', decision: 'approve' })).resolves.toEqual({
      ok: true,
      settled: true,
    });
    // Approving again succeeds without settling, so a retry is harmless: the balance below is 100
    // + 500 = 600, not 1,100.
    await expect(call('settleRecharge', staff, { requestId: 'r1', decision: 'approve' })).resolves.toEqual({
      ok: true,
      settled: false,
    });
    expect((await admin(stack.urls.backend, 'GET', `/admin/docs/users/${USER}`)).json).toMatchObject({
      walletBalance: 600,
    });
    // Comparing the whole list proves that neither the refused call nor the repeated one left an
    // entry.
    const actions = (await admin(stack.urls.backend, 'GET', '/admin/docs/staff_actions')).json as unknown[];
    expect(actions).toEqual([expect.objectContaining({ action: 'approveRecharge', recordId: 'r1' })]);

    // The local media stand-in's plain-http addresses are the stack's own, so the staff may attach them.
    const local = `${stack.urls.backend}/media/demo/final.pdf`;
    await expect(
      call('staffUpdateApplication', staff, {
        kind: 'job',
        applicationId: 'a1',
        change: { action: 'attachFinalPdf', url: local },
      }),
    ).resolves.toEqual({ ok: true });
  });

  it('the admin API makes a fresh staff account that signs in with the claim', async () => {
    const made = await admin(stack!.urls.backend, 'POST', '/admin/staff-accounts', {
      email: 'desk2@velqara.app',
      password: 'desk1234',
    });
    expect(made.status).toBe(201);
    expect(made.json).toEqual({ ok: true, uid: expect.any(String) });
    const again = await admin(stack!.urls.backend, 'POST', '/admin/staff-accounts', {
      email: 'desk2@velqara.app',
      password: 'desk1234',
    });
    expect(again.status).toBe(409);

    // This is the account's first sign-in, so the claim must already be set when the token is
    // issued; one added later would be missing from it.
    const staff = await tokenOf('desk2@velqara.app', 'desk1234');
    await expect(
      call('answerGrievance', staff, { grievanceId: 'g1', status: 'Resolved', adminNote: 'Refund ho gaya' }),
    ).resolves.toEqual({ ok: true });
    expect((await admin(stack!.urls.backend, 'GET', '/admin/docs/grievances/g1')).json).toMatchObject({
      status: 'Resolved',
      adminNote: 'Refund ho gaya',
    });
  });
});
