import { createMemoryCalls } from '@/backend/calls/memory';
import type { CallInput, CallName, CallResult } from '@/backend/calls/types';
import type { FieldMap } from '@/backend/db/types';

import { BadRequest, type CallContext } from './context';
import { handlers } from './registry';
import { isStaffFileAddress } from './staffInput';
import { testServer } from './testServer';

const STAFF = 'staff01aaaaaaaaaaaaaaaaaaaaa';
const USER = 'user01bbbbbbbbbbbbbbbbbbbbbb';
const LOCAL_MEDIA = 'http://127.0.0.1:8787';

const accounts = [
  { uid: STAFF, email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } },
  { uid: USER, email: 'asha@example.com', password: 'asha1234' },
  { uid: 'fake01', email: 'fake@example.com', password: 'fake1234', claims: { admin: 'true' } },
];

const records = (): Record<string, FieldMap> => ({
  [`users/${USER}`]: { name: 'Asha', walletBalance: 100 },
  'applications/a1': {
    userId: USER,
    trackingId: 'VQ7-123456',
    jobTitle: 'SSC CGL',
    paymentMethod: 'upi',
    status: 'Fee Verification Under Process',
    rejectionReason: 'An old reason',
  },
  'service_applications/s1': {
    userId: USER,
    trackingId: 'VQ7-S-654321',
    serviceTitle: 'PAN Card',
    paymentMethod: 'wallet',
    status: 'Under Process',
  },
  'wallet_requests/r1': {
    userId: USER,
    amount: 500,
    utr: '123456789012',
    screenshot: 'https://m/x.jpg',
    status: 'pending',
  },
  'grievances/g1': { userId: USER, trackingId: 'VQ7-123456', category: 'Payment Issue', status: 'Under Review' },
});

function server() {
  const s = testServer({ records: records(), accounts, config: { localMediaOrigins: [LOCAL_MEDIA] } });
  // Through the registry, as the Cloud Functions and the in-process server reach the handlers.
  const call = <N extends CallName>(ctx: CallContext, name: N, input: CallInput<N>) =>
    handlers[name](ctx, input) as Promise<CallResult<N>>;
  return { ...s, staff: s.as(STAFF), call };
}

/** Every record that a call added, changed or removed: path to its fields after (null when removed). */
function changesBetween(before: Record<string, FieldMap>, after: Record<string, FieldMap>) {
  const out: Record<string, FieldMap | null> = {};
  for (const path of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[path]) !== JSON.stringify(after[path])) out[path] = after[path] ?? null;
  }
  return out;
}

async function writesOf<T>(s: ReturnType<typeof server>, run: () => Promise<T>) {
  const before = s.db.dump();
  const result = await run();
  return { result, changes: changesBetween(before, s.db.dump()) };
}

const auditPaths = (changes: Record<string, unknown>) =>
  Object.keys(changes).filter((p) => p.startsWith('staff_actions/'));

const auditEntry = (action: string, collection: string, recordId: string, detail: FieldMap) => ({
  staffId: STAFF,
  action,
  collection,
  recordId,
  detail,
  timestamp: expect.anything(),
});

describe('staffUpdateApplication', () => {
  it.each<[string, CallInput<'staffUpdateApplication'>, string, FieldMap, FieldMap]>([
    [
      'verifying a UPI payment',
      { kind: 'job', applicationId: 'a1', change: { action: 'verifyPayment' } },
      'applications/a1',
      { paymentStatus: 'verified' },
      { paymentStatus: 'verified' },
    ],
    [
      'a new status',
      { kind: 'service', applicationId: 's1', change: { action: 'setStatus', status: ' Submitted ' } },
      'service_applications/s1',
      { status: 'Submitted' },
      { status: 'Submitted' },
    ],
    [
      'a rejection with its reason',
      {
        kind: 'job',
        applicationId: 'a1',
        change: { action: 'setStatus', status: 'Rejected', rejectionReason: 'Photo is not clear' },
      },
      'applications/a1',
      { status: 'Rejected', rejectionReason: 'Photo is not clear' },
      { status: 'Rejected', rejectionReason: 'Photo is not clear' },
    ],
    [
      'a rejection without a reason, which takes an older one away',
      { kind: 'job', applicationId: 'a1', change: { action: 'setStatus', status: 'Rejected', rejectionReason: ' ' } },
      'applications/a1',
      { status: 'Rejected', rejectionReason: undefined },
      { status: 'Rejected', rejectionReason: null },
    ],
    [
      'the final document',
      {
        kind: 'service',
        applicationId: 's1',
        change: { action: 'attachFinalPdf', url: 'https://res.cloudinary.com/x/final.pdf' },
      },
      'service_applications/s1',
      { finalPdf: 'https://res.cloudinary.com/x/final.pdf' },
      { finalPdf: 'https://res.cloudinary.com/x/final.pdf' },
    ],
    [
      'closing the chat',
      { kind: 'job', applicationId: 'a1', change: { action: 'setLocked', locked: true } },
      'applications/a1',
      { locked: true },
      { locked: true },
    ],
  ])('%s writes exactly its fields and one audit entry', async (_, input, path, fields, detail) => {
    const s = server();
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'staffUpdateApplication', input));
    expect(result).toEqual({ ok: true });
    const expected: FieldMap = { ...records()[path], ...fields };
    for (const k of Object.keys(expected)) if (expected[k] === undefined) delete expected[k];
    const [audit] = auditPaths(changes);
    expect(changes).toEqual({
      [path]: expected,
      [audit]: auditEntry(input.change.action, path.split('/')[0], path.split('/')[1], detail),
    });
  });

  it('writes nothing when the record holds the change already', async () => {
    const s = server();
    const verify = () =>
      s.call(s.staff, 'staffUpdateApplication', {
        kind: 'job',
        applicationId: 'a1',
        change: { action: 'verifyPayment' },
      });
    await verify();
    const { result, changes } = await writesOf(s, verify);
    expect(result).toEqual({ ok: true });
    expect(changes).toEqual({});
  });

  it('looks for the application in the collection of its kind', async () => {
    const s = server();
    const { result, changes } = await writesOf(s, () =>
      s.call(s.staff, 'staffUpdateApplication', {
        kind: 'service',
        applicationId: 'a1',
        change: { action: 'verifyPayment' },
      }),
    );
    expect(result).toEqual({ ok: false, reason: 'not-found' });
    expect(changes).toEqual({});
  });
});

describe('staffSendMessage', () => {
  it.each<[string, CallInput<'staffSendMessage'>, FieldMap, FieldMap]>([
    [
      'a text',
      { kind: 'job', applicationId: 'a1', text: '  Aapka form bhar diya gaya hai.' },
      { text: '  Aapka form bhar diya gaya hai.' },
      {},
    ],
    [
      "a PDF without words, which reads as the app's own attachments",
      {
        kind: 'service',
        applicationId: 's1',
        text: '',
        mediaUrl: 'https://res.cloudinary.com/x/a.pdf',
        mediaType: 'pdf',
      },
      { text: 'Sent a pdf', mediaUrl: 'https://res.cloudinary.com/x/a.pdf', mediaType: 'pdf' },
      { mediaType: 'pdf' },
    ],
    [
      'a picture from the local media service',
      {
        kind: 'job',
        applicationId: 'a1',
        text: 'Yeh dekho',
        mediaUrl: `${LOCAL_MEDIA}/media/demo/p.jpg`,
        mediaType: 'image',
      },
      { text: 'Yeh dekho', mediaUrl: `${LOCAL_MEDIA}/media/demo/p.jpg`, mediaType: 'image' },
      { mediaType: 'image' },
    ],
  ])("%s lands in the chat as the staff's, with its audit entry", async (_, input, message, detail) => {
    const s = server();
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'staffSendMessage', input));
    expect(result).toEqual({ ok: true });
    const collection = input.kind === 'job' ? 'applications' : 'service_applications';
    const [messagePath] = Object.keys(changes).filter((p) =>
      p.startsWith(`${collection}/${input.applicationId}/messages/`),
    );
    const [audit] = auditPaths(changes);
    expect(changes).toEqual({
      [messagePath]: { ...message, senderId: STAFF, senderRole: 'admin', timestamp: expect.anything() },
      [audit]: auditEntry('sendMessage', collection, input.applicationId, {
        messageId: messagePath.split('/').pop(),
        ...detail,
      }),
    });
  });
});

describe('staffSendMessage retried under its id', () => {
  const MESSAGE_ID = 'msg0aaaaaaaaaaaaaaaa';
  const send = { kind: 'job', applicationId: 'a1', text: 'Form bhar diya', messageId: MESSAGE_ID } as const;

  it('posts the message once, with one audit entry, however often it is sent', async () => {
    const s = server();
    const first = await writesOf(s, () => s.call(s.staff, 'staffSendMessage', send));
    expect(first.result).toEqual({ ok: true });
    expect(Object.keys(first.changes)).toEqual(expect.arrayContaining([`applications/a1/messages/${MESSAGE_ID}`]));
    expect(auditPaths(first.changes)).toHaveLength(1);
    const again = await writesOf(s, () => s.call(s.staff, 'staffSendMessage', send));
    expect(again).toEqual({ result: { ok: true }, changes: {} });
  });

  it.each<[string, FieldMap]>([
    ["the user's", { text: 'Form bhar diya', senderId: USER, senderRole: 'user', timestamp: 1 }],
    ["other words of the staff's", { text: 'Kuch aur', senderId: STAFF, senderRole: 'admin', timestamp: 1 }],
  ])('refuses an id that names a message of its own (%s), and writes nothing', async (_, earlier) => {
    const s = server();
    await s.db.set(`applications/a1/messages/${MESSAGE_ID}`, earlier);
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'staffSendMessage', send));
    expect(result).toEqual({ ok: false, reason: 'invalid' });
    expect(changes).toEqual({});
  });
});

describe('settleRecharge', () => {
  const approve = { requestId: 'r1', decision: 'approve' } as const;

  it('credits the balance by the request, with its ledger entry, and settles the request', async () => {
    const s = server();
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'settleRecharge', approve));
    expect(result).toEqual({ ok: true, settled: true });
    const [entry] = Object.keys(changes).filter((p) => p.startsWith('transactions/'));
    const entryId = entry.split('/')[1];
    const [audit] = auditPaths(changes);
    expect(changes).toEqual({
      [`users/${USER}`]: { name: 'Asha', walletBalance: 600 },
      [entry]: { userId: USER, amount: 500, type: 'credit', remark: 'Wallet Recharge', timestamp: expect.anything() },
      'wallet_requests/r1': { ...records()['wallet_requests/r1'], status: 'approved', transactionId: entryId },
      [audit]: auditEntry('approveRecharge', 'wallet_requests', 'r1', {
        status: 'approved',
        amount: 500,
        userId: USER,
        transactionId: entryId,
      }),
    });
  });

  it('credits once: a second approval, or a rejection after it, writes nothing', async () => {
    const s = server();
    await s.call(s.staff, 'settleRecharge', approve);
    for (const again of [approve, { requestId: 'r1', decision: 'reject', reason: 'UTR not found' } as const]) {
      const { result, changes } = await writesOf(s, () => s.call(s.staff, 'settleRecharge', again));
      expect(result).toEqual({ ok: true, settled: false });
      expect(changes).toEqual({});
    }
  });

  it('credits once when approvals arrive together', async () => {
    const s = server();
    const results = await Promise.all(Array.from({ length: 4 }, () => s.call(s.staff, 'settleRecharge', approve)));
    expect(results.filter((r) => r.ok && r.settled)).toHaveLength(1);
    const dump = s.db.dump();
    expect(dump[`users/${USER}`].walletBalance).toBe(600);
    expect(Object.keys(dump).filter((p) => p.startsWith('transactions/'))).toHaveLength(1);
    expect(auditPaths(dump)).toHaveLength(1);
  });

  it('writes neither the balance nor the entry when the commit fails', async () => {
    const s = server();
    s.db.injectFault({ op: 'transaction', count: 1 });
    const before = s.db.dump();
    await expect(s.call(s.staff, 'settleRecharge', approve)).rejects.toThrow();
    expect(changesBetween(before, s.db.dump())).toEqual({});
  });

  it('turns a request down with its reason, and no money moves', async () => {
    const s = server();
    const { result, changes } = await writesOf(s, () =>
      s.call(s.staff, 'settleRecharge', { requestId: 'r1', decision: 'reject', reason: ' UTR not found ' }),
    );
    expect(result).toEqual({ ok: true, settled: true });
    const [audit] = auditPaths(changes);
    expect(changes).toEqual({
      'wallet_requests/r1': {
        ...records()['wallet_requests/r1'],
        status: 'rejected',
        rejectionReason: 'UTR not found',
      },
      [audit]: auditEntry('rejectRecharge', 'wallet_requests', 'r1', {
        status: 'rejected',
        rejectionReason: 'UTR not found',
      }),
    });
  });

  it.each<[string, unknown]>([
    ['a fraction of a rupee', 150.5],
    ['nothing', 0],
    ['a negative amount', -500],
    ['more than one transfer can carry', 100001],
    ['a text', '500'],
    ['no amount', undefined],
  ])('credits no request whose amount is %s', async (_, amount) => {
    const s = server();
    await s.db.set('wallet_requests/r1', { ...records()['wallet_requests/r1'], amount });
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'settleRecharge', approve));
    expect(result).toEqual({ ok: false, reason: 'invalid' });
    expect(changes).toEqual({});
  });

  it('credits no one when the request names no user record', async () => {
    const s = server();
    await s.db.delete(`users/${USER}`);
    const { result, changes } = await writesOf(s, () => s.call(s.staff, 'settleRecharge', approve));
    expect(result).toEqual({ ok: false, reason: 'not-found' });
    expect(changes).toEqual({});
  });
});

describe('answerGrievance', () => {
  it.each<[string, string, FieldMap, FieldMap]>([
    [
      'an answer',
      'Payment refund kar diya gaya hai.',
      { adminNote: 'Payment refund kar diya gaya hai.' },
      { adminNote: 'Payment refund kar diya gaya hai.' },
    ],
    ['no answer, so that the lookup says "Checking..."', '  ', {}, { adminNote: null }],
  ])('%s writes the status and the note, with its audit entry', async (_, adminNote, note, detail) => {
    const s = server();
    const { result, changes } = await writesOf(s, () =>
      s.call(s.staff, 'answerGrievance', { grievanceId: 'g1', status: 'Resolved', adminNote }),
    );
    expect(result).toEqual({ ok: true });
    const [audit] = auditPaths(changes);
    expect(changes).toEqual({
      'grievances/g1': { ...records()['grievances/g1'], status: 'Resolved', ...note },
      [audit]: auditEntry('answerGrievance', 'grievances', 'g1', { status: 'Resolved', ...detail }),
    });
  });
});

/** One valid call of each kind, for the refusals every call shares. */
const EVERY_CALL: { [N in CallName]?: CallInput<N> } = {
  staffUpdateApplication: { kind: 'job', applicationId: 'a1', change: { action: 'setStatus', status: 'Submitted' } },
  staffSendMessage: { kind: 'job', applicationId: 'a1', text: 'Hello' },
  settleRecharge: { requestId: 'r1', decision: 'approve' },
  answerGrievance: { grievanceId: 'g1', status: 'Resolved', adminNote: 'Done' },
};
const calls = Object.entries(EVERY_CALL) as [CallName, unknown][];

describe('callers who are not on the staff', () => {
  const callers: [string, (s: ReturnType<typeof server>) => CallContext][] = [
    ['signed out', (s) => s.as(null)],
    ['an ordinary user, on their own records', (s) => s.as(USER)],
    ['an account whose claim is not exactly true', (s) => s.as('fake01')],
  ];
  it.each(calls.flatMap(([name, input]) => callers.map(([who, ctx]) => [name, who, input, ctx] as const)))(
    '%s by %s: not-staff, and nothing is written',
    async (name, _, input, ctx) => {
      const s = server();
      const { result, changes } = await writesOf(s, () => s.call(ctx(s), name, input as never));
      expect(result).toEqual({ ok: false, reason: 'not-staff' });
      expect(changes).toEqual({});
    },
  );

  it('are refused before their input is looked at', async () => {
    const s = server();
    await expect(s.call(s.as(USER), 'staffUpdateApplication', null as never)).resolves.toEqual({
      ok: false,
      reason: 'not-staff',
    });
  });
});

describe('inputs the staff desk refuses', () => {
  it.each<[string, CallName, unknown, 'invalid' | 'not-found']>([
    [
      'a blank status',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'setStatus', status: '  ' } },
      'invalid',
    ],
    [
      'a status too long',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'setStatus', status: 'x'.repeat(101) } },
      'invalid',
    ],
    [
      'a reason with a status other than "Rejected"',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'setStatus', status: 'Submitted', rejectionReason: 'No' } },
      'invalid',
    ],
    [
      'a reason too long',
      'staffUpdateApplication',
      {
        kind: 'job',
        applicationId: 'a1',
        change: { action: 'setStatus', status: 'Rejected', rejectionReason: 'x'.repeat(2001) },
      },
      'invalid',
    ],
    [
      'a script for the final document',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'attachFinalPdf', url: 'javascript:alert(1)' } },
      'invalid',
    ],
    [
      'a plain-http document elsewhere',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'attachFinalPdf', url: 'http://files.example.com/a.pdf' } },
      'invalid',
    ],
    [
      'an application that is not there',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'nope', change: { action: 'verifyPayment' } },
      'not-found',
    ],
    ['an empty message', 'staffSendMessage', { kind: 'job', applicationId: 'a1', text: ' \n ' }, 'invalid'],
    ['a message too long', 'staffSendMessage', { kind: 'job', applicationId: 'a1', text: 'x'.repeat(5001) }, 'invalid'],
    [
      'an address without its kind',
      'staffSendMessage',
      { kind: 'job', applicationId: 'a1', text: 'See', mediaUrl: 'https://m/a.pdf' },
      'invalid',
    ],
    [
      'a kind without its address',
      'staffSendMessage',
      { kind: 'job', applicationId: 'a1', text: 'See', mediaType: 'pdf' },
      'invalid',
    ],
    [
      'a file address that is no web address',
      'staffSendMessage',
      { kind: 'job', applicationId: 'a1', text: '', mediaUrl: 'file:///etc/passwd', mediaType: 'pdf' },
      'invalid',
    ],
    [
      'a message to no application',
      'staffSendMessage',
      { kind: 'service', applicationId: 'a1', text: 'Hello' },
      'not-found',
    ],
    ['a rejection without a reason', 'settleRecharge', { requestId: 'r1', decision: 'reject', reason: ' ' }, 'invalid'],
    ['a request that is not there', 'settleRecharge', { requestId: 'nope', decision: 'approve' }, 'not-found'],
    ['a blank ticket status', 'answerGrievance', { grievanceId: 'g1', status: '', adminNote: 'Done' }, 'invalid'],
    [
      'a note too long',
      'answerGrievance',
      { grievanceId: 'g1', status: 'Resolved', adminNote: 'x'.repeat(2001) },
      'invalid',
    ],
    [
      'a ticket that is not there',
      'answerGrievance',
      { grievanceId: 'nope', status: 'Resolved', adminNote: '' },
      'not-found',
    ],
  ])('%s (%s) is refused, and nothing is written', async (_, name, input, reason) => {
    const s = server();
    const { result, changes } = await writesOf(s, () => s.call(s.staff, name, input as never));
    expect(result).toEqual({ ok: false, reason });
    expect(changes).toEqual({});
  });

  it.each<[string, CallName, unknown]>([
    ['no object', 'staffUpdateApplication', null],
    [
      'an unknown kind',
      'staffUpdateApplication',
      { kind: 'exam', applicationId: 'a1', change: { action: 'verifyPayment' } },
    ],
    [
      'a path for an id',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1/messages/m1', change: { action: 'verifyPayment' } },
    ],
    ['an unknown change', 'staffUpdateApplication', { kind: 'job', applicationId: 'a1', change: { action: 'delete' } }],
    [
      'a lock that is not true or false',
      'staffUpdateApplication',
      { kind: 'job', applicationId: 'a1', change: { action: 'setLocked', locked: 'yes' } },
    ],
    [
      'an unknown media kind',
      'staffSendMessage',
      { kind: 'job', applicationId: 'a1', text: '', mediaUrl: 'https://m/a.mp4', mediaType: 'video' },
    ],
    [
      'a message id of its own choosing',
      'staffSendMessage',
      { kind: 'job', applicationId: 'a1', text: 'Hello', messageId: '../../users/u1' },
    ],
    ['an unknown decision', 'settleRecharge', { requestId: 'r1', decision: 'maybe' }],
    ['a ticket id that is no id', 'answerGrievance', { grievanceId: '', status: 'Resolved', adminNote: '' }],
  ])('%s is a bad request (%s)', async (_, name, input) => {
    const s = server();
    const before = s.db.dump();
    await expect(s.call(s.staff, name, input as never)).rejects.toBeInstanceOf(BadRequest);
    expect(changesBetween(before, s.db.dump())).toEqual({});
  });
});

describe('addresses a staff attachment may have', () => {
  it.each<[string, string, boolean]>([
    ['a secure address of the media service', 'https://res.cloudinary.com/demo/raw/upload/v1/final.pdf', true],
    ["the local stack's media stand-in", `${LOCAL_MEDIA}/media/demo/final.pdf`, true],
    ['https in capitals', 'HTTPS://RES.CLOUDINARY.COM/a.pdf', true],
    ['plain http elsewhere', 'http://res.cloudinary.com/a.pdf', false],
    ['plain http on another local port', 'http://127.0.0.1:9999/media/a.pdf', false],
    ['one carrying a password', 'https://user:pass@example.com/a.pdf', false],
    ['one with a blank', 'https://example.com/a b.pdf', false],
    ['one too long', `https://example.com/${'a'.repeat(2048)}`, false],
    ['a script', 'javascript:alert(1)', false],
    ['inline data', 'data:application/pdf;base64,AAAA', false],
    ['a bare path', '/media/a.pdf', false],
  ])('%s', (_, address, allowed) => {
    expect(isStaffFileAddress(address, [LOCAL_MEDIA])).toBe(allowed);
  });
});

describe('the staff claim in the in-process server', () => {
  it('counts once the account signs in again, as a refreshed token carries it', async () => {
    const { db, auth } = testServer({ records: records(), accounts });
    const calls = createMemoryCalls({ db, auth });
    const settle = () => calls.call('answerGrievance', { grievanceId: 'g1', status: 'Resolved', adminNote: '' });
    await auth.signIn('asha@example.com', 'asha1234');
    auth.setCustomClaims(USER, { admin: true });
    await expect(settle()).resolves.toEqual({ ok: false, reason: 'not-staff' });
    await auth.signOut();
    await auth.signIn('asha@example.com', 'asha1234');
    await expect(settle()).resolves.toEqual({ ok: true });
  });
});
