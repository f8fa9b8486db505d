/*
 * Checks the order of a job submission's side effects as well as its result. `start` builds a
 * fresh in-memory database and a fake `fetch`, and both push into the shared `steps` list, so a
 * single array shows whether upload, record and alert happened and in which sequence. The cases
 * then read the stored applications through `records` and the logged errors through the console
 * spy.
 */
import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type MemoryDb } from '@/backend/db/memory';
import { PaymentMethod } from '@/backend/schema';

import { submitJobApplication, type JobSubmission } from './submitJobApplication';

const SHOT = 'https://media.example/p.jpg';

type Step = 'upload' | 'record' | 'alert';
let steps: Step[];
let db: MemoryDb;
let consoleError: jest.SpyInstance;
const realFetch = global.fetch;

/** The media service and the Bot API, faked; each request and each record write is noted in order. */
function start({ upload = 'ok', alert = 'ok' }: { upload?: 'ok' | 'no-address'; alert?: 'ok' | 'refused' } = {}) {
  steps = [];
  // A commit is noted as 'record' when at least one of its changes lies under `applications/`;
  // writes to other collections leave `steps` alone.
  db = createMemoryDb({
    onCommit: (changes) => {
      if (changes.some((c) => c.path.startsWith('applications/'))) steps.push('record');
    },
  });
  // No account is set up or signed in, because the applicant comes from the submission's own
  // `uid`.
  installBackend({ auth: createMemoryAuth(), db });
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    const address = String(url);
    // The order of these checks matters: the Bot API and local picture reads are picked out first,
    // and whatever is left counts as an upload.
    if (address.includes('/sendMessage')) {
      steps.push('alert');
      return new Response(JSON.stringify({ ok: alert === 'ok' }), { status: alert === 'ok' ? 200 : 400 });
    }
    // Loading the picked file is not a step of its own, so it is answered without being noted.
    if (address.startsWith('blob:') || address.startsWith('data:') || address.startsWith('file:')) {
      return new Response(new Blob(['png']));
    }
    steps.push('upload');
    const reply = upload === 'ok' ? { secure_url: SHOT } : { error: { message: 'Upload preset not found' } };
    return new Response(JSON.stringify(reply));
  }) as typeof fetch;
}

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  global.fetch = realFetch;
  consoleError.mockRestore();
});

/**
 * A valid UPI submission whose numbers agree: 100 + 50 = 150, less the discount of 10, leaves 140
 * payable. Cases override single fields.
 */
const submission = (over: Partial<JobSubmission> = {}): JobSubmission => ({
  uid: 'u1',
  jobId: 'j1',
  jobTitle: 'SSC GD Constable',
  fees: { official: 100, service: 50, base: 150 },
  discount: 10,
  formData: { Name: 'Asha' },
  documents: { Photo: 'https://media.example/photo.jpg' },
  paymentMethod: PaymentMethod.upi,
  screenshot: 'file:///shot.jpg',
  payable: 140,
  paidBy: null,
  ...over,
});

const records = () =>
  Object.entries(db.dump())
    .filter(([path]) => path.startsWith('applications/'))
    .map(([, data]) => data);

describe('submitJobApplication', () => {
  // Columns after the title: the network's behaviour, the fields changed, the expected steps in
  // order, the stored screenshot address, and the log label, or null when nothing may be logged.
  // The wallet row keeps the default picked screenshot, which shows that the payment method
  // decides on the upload and not the picture.
  it.each<[string, Parameters<typeof start>[0], Partial<JobSubmission>, Step[], string | null, string | null]>([
    ['UPI: upload, record with the screenshot, alert', {}, {}, ['upload', 'record', 'alert'], SHOT, null],
    [
      'wallet: no upload, even with a screenshot picked',
      {},
      { paymentMethod: PaymentMethod.wallet, paidBy: 'entry0000000000001' },
      ['record', 'alert'],
      null,
      null,
    ],
    ['UPI without a screenshot: no upload', {}, { screenshot: null }, ['record', 'alert'], null, null],
    [
      'UPI whose upload fails: the record goes without the screenshot',
      { upload: 'no-address' },
      {},
      ['upload', 'record', 'alert'],
      null,
      'Cloudinary Error:',
    ],
    [
      'a refused alert still submits',
      { alert: 'refused' },
      {},
      ['upload', 'record', 'alert'],
      SHOT,
      'Telegram Notify Error:',
    ],
  ])('%s', async (_name, network, over, order, screenshot, logged) => {
    start(network);
    const outcome = await submitJobApplication(submission(over));
    expect(steps).toEqual(order);
    expect(outcome.ok).toBe(true);
    const [record] = records();
    expect(record).toMatchObject({ trackingId: outcome.ok ? outcome.trackingId : '', userId: 'u1', jobId: 'j1' });
    expect(record.paymentScreenshot).toBe(screenshot);
    if (logged) expect(consoleError).toHaveBeenCalledWith(logged, expect.anything());
    else expect(consoleError).not.toHaveBeenCalled();
  });

  // The preparation is passed as a function because `db` does not exist until `start` has run,
  // whereas the table is built earlier, when the tests are collected. A missing `uid` throws
  // inside the same `try` as the write, so both rows end in the same log and answer.
  it.each<[string, () => void, Partial<JobSubmission>]>([
    ['the record is refused', () => db.injectFault({ op: 'add', collection: 'applications', count: 1 }), {}],
    ['nobody is signed in', () => {}, { uid: null }],
  ])('when %s: not ok, logged as "Submit Error:", no alert', async (_name, arrange, over) => {
    start();
    arrange();
    // Paying by wallet skips the upload, so no 'Cloudinary Error:' can mix with the expected log.
    const outcome = await submitJobApplication(submission({ paymentMethod: PaymentMethod.wallet, ...over }));
    expect(outcome).toEqual({ ok: false });
    expect(records()).toEqual([]);
    expect(steps).not.toContain('alert');
    expect(consoleError).toHaveBeenCalledWith('Submit Error:', expect.any(Error));
  });

  // The entry id is the record's own id, so the second call finds the first application, gets
  // `created: false` and returns before the alert.
  it('a wallet payment pays for one application: a second submission answers the first one, writing and sending nothing', async () => {
    start();
    const wallet = { paymentMethod: PaymentMethod.wallet, paidBy: 'entry0000000000001' };
    const first = await submitJobApplication(submission(wallet));
    expect(Object.keys(db.dump()).filter((path) => path.startsWith('applications/'))).toEqual([
      'applications/entry0000000000001',
    ]);
    // Forgets the first submission's steps, so that an empty list afterwards speaks for the second
    // one alone.
    steps.length = 0;
    // The second call draws a tracking id of its own but must answer the stored one, hence the
    // comparison with `first`.
    await expect(submitJobApplication(submission(wallet))).resolves.toEqual(first);
    expect(steps).toEqual([]);
    expect(records()).toHaveLength(1);
  });
});
