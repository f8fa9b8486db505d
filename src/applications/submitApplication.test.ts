/*
 * Runs `submitApplication` against the in-memory backend, from the proof's upload to the stored
 * record. `start` replaces `fetch`, seeds the records and signs the user in or not; the tests then
 * compare the outcome with the uploads noted in `requests` and the `applications/` paths in the
 * database dump. They cover accepted UPI submissions, a proof that fails to upload, and refusals
 * with and without a text.
 */
import type { JobPurpose } from '@/backend/calls/types';
import { installMemoryBackend } from '@/test-utils';

import { type Paid, PROOF_UPLOAD_FAILED, submitApplication } from './submitApplication';

const SHOT = 'https://media.example/p.jpg';
const account = { uid: 'u1', email: 'asha@velqara.app', password: 'secret1' };
const purpose: JobPurpose = {
  kind: 'job',
  jobId: 'j1',
  category: 'OBC',
  post: 'Clerk',
  gender: 'Female',
  voucherCode: null,
};
// The job form hands on the choices the fee was looked up by among its answers.
const answers = { formData: { Category: 'OBC', Post: 'Clerk', Gender: 'Female', Name: 'Asha' }, documents: {} };
const RECORDS = {
  'users/u1': { walletBalance: 500 },
  'gov_jobs/j1': { title: 'SSC GD Constable' },
  'job_wizard_configs/j1': { feeMapping: [{ category: 'OBC', post: 'Clerk', gender: 'All', amount: 100 }] },
};

let requests: string[];
let consoleError: jest.SpyInstance;
const realFetch = global.fetch;

/**
 * Call this before anything that uses the backend: it resets `requests`, swaps `fetch` and
 * installs a fresh database. The defaults describe the good case, with a working upload and a
 * signed-in user.
 */
function start({ upload = 'ok', signedIn = true }: { upload?: 'ok' | 'no-address'; signedIn?: boolean } = {}) {
  requests = [];
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    const address = String(url);
    // Reading the picked picture from the device also goes through `fetch`. It is answered with a
    // small blob and left out of `requests`, so the counts below cover network requests alone.
    if (/^(blob|data|file):/.test(address)) return new Response(new Blob(['png']));
    requests.push(address);
    return new Response(JSON.stringify(upload === 'ok' ? { secure_url: SHOT } : { error: { message: 'no preset' } }));
  }) as typeof fetch;
  return installMemoryBackend({
    accounts: [account],
    signedInUid: signedIn ? account.uid : undefined,
    records: RECORDS,
  });
}

/**
 * A UPI payment for the shared `purpose`; the proof id and the screenshot are what the cases vary.
 */
const upi = (proofId: string, screenshot: string | null): Paid => ({
  purpose,
  method: 'upi',
  proofId,
  screenshot,
  utr: '123456789012',
});

// Failed uploads and failed calls are logged on purpose in some cases, and the spy keeps them out
// of the test output.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  global.fetch = realFetch;
  consoleError.mockRestore();
});

describe('submitApplication', () => {
  it.each<[string, 'ok' | 'no-address', string, { keepWebAddress?: boolean }, number, string | null]>([
    ['uploads a picked proof and sends its address', 'ok', 'file:///shot.jpg', {}, 1, SHOT],
    ['keeps a proof already on the web, for the service review', 'ok', SHOT, { keepWebAddress: true }, 0, SHOT],
  ])('UPI: %s', async (_, upload, screenshot, options, uploadsMade, stored) => {
    const { db } = start({ upload });
    // The record is written under the proof's id, so the id is drawn first and its path can be
    // looked up afterwards.
    const proofId = db.newId();
    const outcome = await submitApplication(upi(proofId, screenshot), answers, {
      variant: 'jobReviewScreenshot',
      ...options,
    });
    expect(outcome).toEqual({ ok: true, trackingId: expect.stringMatching(/^VQ7-\d{6}$/), created: true });
    expect(requests).toHaveLength(uploadsMade);
    expect(db.dump()[`applications/${proofId}`]).toMatchObject({ paymentScreenshot: stored, paymentMethod: 'upi' });
    // The UTR goes to the server with the call, but must not turn up anywhere in the stored data.
    expect(JSON.stringify(db.dump())).not.toContain('123456789012');
  });

  // `uploadProof` answers null here, and the function returns before it calls the server. The one
  // request counted is the failed upload.
  it('writes nothing when the proof does not upload, and says so', async () => {
    const { db } = start({ upload: 'no-address' });
    const outcome = await submitApplication(upi(db.newId(), 'file:///shot.jpg'), answers, {
      variant: 'jobReviewScreenshot',
    });
    expect(outcome).toEqual({ ok: false, text: PROOF_UPLOAD_FAILED });
    expect(PROOF_UPLOAD_FAILED).toEqual({ title: 'Error', message: 'Screenshot upload failed. Please try again.' });
    expect(requests).toHaveLength(1);
    expect(Object.keys(db.dump()).filter((p) => p.startsWith('applications/'))).toEqual([]);
  });

  // The two rows reach `text: null` by different ways: a call that throws ends in the `catch`,
  // while the reason 'not-paid' has its text dropped. No ledger entry is seeded, so the wallet
  // payment's id matches nothing.
  it.each<[string, () => { paid: Paid; signedIn: boolean }]>([
    [
      'a call that fails (no one signed in)',
      () => ({ paid: upi('A'.repeat(20), 'file:///shot.jpg'), signedIn: false }),
    ],
    [
      'a payment the server does not know',
      () => ({ paid: { purpose, method: 'wallet', paymentId: 'B'.repeat(20) }, signedIn: true }),
    ],
  ])('answers no text for %s, so the screen says "Submit failed."', async (_, given) => {
    const { paid, signedIn } = given();
    const { db } = start({ signedIn });
    await expect(submitApplication(paid, answers, { variant: 'jobReviewScreenshot' })).resolves.toEqual({
      ok: false,
      text: null,
    });
    expect(Object.keys(db.dump()).filter((p) => p.startsWith('applications/'))).toEqual([]);
  });

  it("passes the server's refusal text on", async () => {
    const { db } = start();
    // One character over the 10000 named in the message. `SHOT` is uploaded again here, since
    // `keepWebAddress` is not set, so the refusal comes after a successful upload.
    const outcome = await submitApplication(
      upi(db.newId(), SHOT),
      { formData: { Address: 'x'.repeat(10_001) }, documents: {} },
      { variant: 'jobReviewScreenshot' },
    );
    expect(outcome).toEqual({
      ok: false,
      text: { title: 'Error', message: 'Ek jawab bahut lamba hai. Har jawab max 10000 letters ka ho sakta hai.' },
    });
  });
});
