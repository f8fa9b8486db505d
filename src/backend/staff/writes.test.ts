/*
 * Runs the console's write functions against an in-memory database and call server, then reads the
 * records back to see what each write left behind. `staffBackend` has to finish before a write
 * starts, because the writes reach the server through the connection it installs; it returns the
 * database so that a test can inspect it. The last cases lose one answer on purpose, to exercise
 * the way `sendStaffMessage` reuses a message id.
 */
import { createMemoryAuth } from '@/backend/auth/memory';
import { createMemoryCalls } from '@/backend/calls/memory';
import { installBackend } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';

import {
  answerGrievance,
  approveRecharge,
  attachFinalPdf,
  rejectRecharge,
  sendStaffMessage,
  setApplicationStatus,
  setChatLocked,
  verifyPayment,
} from './writes';

/** The console's writes over the in-process server, signed in as a staff account. */
async function staffBackend(answerLost: (name: string) => boolean = () => false) {
  const db = createMemoryDb();
  db.load({
    'users/u1': { walletBalance: 0 },
    'applications/a1': { userId: 'u1', status: 'Fee Verification Under Process', paymentMethod: 'upi' },
    'service_applications/s1': { userId: 'u1', status: 'Under Process' },
    'wallet_requests/r1': { userId: 'u1', amount: 250, status: 'pending' },
    'wallet_requests/r2': { userId: 'u1', amount: 100, status: 'pending' },
    'grievances/g1': { userId: 'u1', status: 'Under Review' },
  });
  const auth = createMemoryAuth({
    accounts: [{ uid: 'st1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } }],
    signedInUid: 'st1',
  });
  // The server works on the same `db` and `auth` objects that are installed below, so what it
  // writes shows up in the database returned to the test.
  const server = createMemoryCalls({ db, auth });
  installBackend({
    auth,
    db,
    calls: {
      // A call whose answer is lost on the way back: the server did the work, the console hears a failure.
      call: async (name, input) => {
        const result = await server.call(name, input);
        // Thrown only after the server has finished. Any earlier, the first send would store
        // nothing, and a retry would leave one message whether or not its id was reused.
        if (answerLost(name)) throw new Error('deadline-exceeded');
        return result;
      },
    },
  });
  return db;
}

describe('the staff console writes', () => {
  // Each row holds a title, the write, the record's path and the fields expected there. The write
  // is wrapped in a function so that it runs after the row's own backend is installed.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'verify a payment',
      () => verifyPayment({ kind: 'job', id: 'a1' }),
      'applications/a1',
      { paymentStatus: 'verified' },
    ],
    [
      'reject with a reason',
      () => setApplicationStatus({ kind: 'service', id: 's1' }, 'Rejected', 'Aadhaar missing'),
      'service_applications/s1',
      { status: 'Rejected', rejectionReason: 'Aadhaar missing' },
    ],
    [
      'attach the final document',
      () => attachFinalPdf({ kind: 'job', id: 'a1' }, 'https://res.cloudinary.com/d/final.pdf'),
      'applications/a1',
      { finalPdf: 'https://res.cloudinary.com/d/final.pdf' },
    ],
    ['lock the chat', () => setChatLocked({ kind: 'job', id: 'a1' }, true), 'applications/a1', { locked: true }],
    ['approve a recharge', () => approveRecharge('r1'), 'wallet_requests/r1', { status: 'approved' }],
    [
      'reject a recharge',
      () => rejectRecharge('r2', 'UTR not found'),
      'wallet_requests/r2',
      { status: 'rejected', rejectionReason: 'UTR not found' },
    ],
    [
      'answer a ticket',
      () => answerGrievance('g1', 'Resolved', 'Refund ho gaya'),
      'grievances/g1',
      { status: 'Resolved', adminNote: 'Refund ho gaya' },
    ],
  ])('%s', async (_, write, path, fields) => {
    const db = await staffBackend();
    const result = await write();
    expect(result).toMatchObject({ ok: true });
    expect(await db.get(path)).toMatchObject(fields);
  });

  it('sends a message with its attachment into the chat of the right collection', async () => {
    const db = await staffBackend();
    await expect(
      sendStaffMessage({ kind: 'service', id: 's1' }, 'Receipt', {
        url: 'https://res.cloudinary.com/d/r.pdf',
        type: 'pdf',
      }),
    ).resolves.toEqual({ ok: true });
    const messages = await db.query({ collection: 'service_applications/s1/messages' });
    // Comparing the whole array also proves that exactly one message was stored.
    expect(messages).toEqual([
      expect.objectContaining({ text: 'Receipt', senderRole: 'admin', senderId: 'st1', mediaType: 'pdf' }),
    ]);
  });

  it.each<[string, boolean, number]>([
    ['sent again after an answer that never came, posts once', true, 1],
    ['sent again after it was answered, posts again', false, 2],
  ])('the same words %s', async (_, lostFirst, posted) => {
    let calls = 0;
    // With `lostFirst` true, the first call raises `calls` to 1 and loses its answer, and the
    // second raises it to 2 and gets through. With false, the counter is never touched.
    const db = await staffBackend(() => lostFirst && ++calls === 1);
    const send = () => sendStaffMessage({ kind: 'job', id: 'a1' }, 'Form bhar diya');
    if (lostFirst) await expect(send()).rejects.toThrow('deadline-exceeded');
    else await expect(send()).resolves.toEqual({ ok: true });
    // After a lost answer this send finds the id kept under the same words, so the count stays 1;
    // after an answered one the id was dropped, a new one is made and the count is 2. Success here
    // also clears the kept id, which would otherwise outlive the test in the module's map.
    await expect(send()).resolves.toEqual({ ok: true });
    expect(await db.query({ collection: 'applications/a1/messages' })).toHaveLength(posted);
    expect(await db.query({ collection: 'staff_actions' })).toHaveLength(posted);
  });
});
