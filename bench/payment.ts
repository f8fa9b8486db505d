import { launchApp } from '../e2e/browser';
import {
  acceptConsent,
  fillStep2,
  openNoticeFromList,
  openPaymentOptions,
  reviewAndPay,
  seededFee,
  seededJob,
  type Step2Answers,
  wizardNext,
} from '../e2e/support/apply';
import { admin, signIn } from '../e2e/support/common';
import { type MeasuredPage, openMeasuredPage } from './lib/page';
import { type Figure, quantile, sorted } from './lib/stats';

/**
 * The two waits of paying for a job application from the wallet, through the real path (the web
 * export on the emulators, CPU slowed down as for every browser figure): CONFIRM in the PIN window
 * until FINAL SUBMIT is painted enabled (the payment made), and FINAL SUBMIT until the confirmation
 * is painted (the application written). Each sample walks the wizard again to a fresh review; the
 * wallet holds enough for every sample, and every document and eligibility answer is in the profile
 * so that the wizard goes straight through.
 */

export interface PaymentOptions {
  appUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const SAMPLES = 4;
const JOB = seededJob('ibps-po-2026');
const PIN = '1234';
const CHOICE = { category: 'General', post: 'Probationary Officer', gender: 'Male' };
const FORM: Step2Answers = {
  ...CHOICE,
  dropdowns: { 'Highest Qualification *': 'Graduate' },
  texts: { "Father's Name *": 'Ramesh Sharma', "Mother's Name *": 'Sunita Sharma' },
  preferences: ['Kanpur'],
};

async function toReview(p: MeasuredPage): Promise<void> {
  const { page } = p;
  await openNoticeFromList(page, JOB.id);
  await page.getByRole('button', { name: 'ELIGIBILITY VERIFIED', exact: true }).waitFor({ state: 'visible' });
  await acceptConsent(page);
  await wizardNext(page).click();
  await fillStep2(page, FORM);
  await wizardNext(page).click();
  await reviewAndPay(page);
}

/** One payment and its submission: the two times, from the press to the frame that shows its result. */
async function sample(p: MeasuredPage, payable: number): Promise<{ pay: number; submit: number }> {
  const { page } = p;
  // A notice the user has applied for offers no new application: each sample starts without one.
  for (const a of await admin.list('applications')) await admin.remove(`applications/${a.id}`);
  await toReview(p);
  await openPaymentOptions(page, payable);
  await page.getByRole('button', { name: 'Velqara Wallet', exact: true }).click();
  await page.getByTestId('pin-input').fill(PIN);
  await p.watch('paid', { kind: 'enabled', testId: 'final-submit' });
  await p.clearInputs();
  await page.getByTestId('pin-dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
  const paid = (await p.seen('paid', 30_000)).doneAt - (await p.lastInput('pointerdown'));

  await page.getByTestId('pin-dialog').waitFor({ state: 'hidden' });
  await p.watch('confirmed', { kind: 'text', text: 'Submission Successful!' });
  await p.clearInputs();
  await page.getByTestId('final-submit').click();
  const submitted = (await p.seen('confirmed', 30_000)).doneAt - (await p.lastInput('pointerdown'));
  return { pay: paid, submit: submitted };
}

export async function paymentBench(o: PaymentOptions): Promise<Figure[]> {
  const payable = seededFee(JOB.id, CHOICE.category, CHOICE.post, CHOICE.gender) + (JOB.config.serviceFee ?? 0);
  const documents = Object.fromEntries(
    (JOB.config.documents ?? []).map((d, i) => [d.name, `https://media.velqara.example/velqarade/doc${i}.jpg`]),
  );
  const browser = await launchApp();
  const figures = {
    payP50: [] as number[],
    payP99: [] as number[],
    submitP50: [] as number[],
    submitP99: [] as number[],
  };
  try {
    for (let run = 0; run <= o.runs; run++) {
      await admin.reset();
      await admin.patch(`users/${o.user.uid}`, {
        walletBalance: 1_000_000,
        profileDocuments: documents,
        profileEligibility: Object.fromEntries(JOB.questions.map((q) => [q, 'Yes'])),
      });
      const p = await openMeasuredPage(browser.context);
      try {
        await p.page.goto(o.appUrl, { waitUntil: 'commit' });
        await signIn(p.page, o.user.email, o.user.password);
        const pays: number[] = [];
        const submits: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const s = await sample(p, payable);
          pays.push(s.pay);
          submits.push(s.submit);
        }
        const [pay, submit] = [sorted(pays), sorted(submits)];
        const line =
          `CONFIRM → paid p50 ${quantile(pay, 0.5).toFixed(0)} ms, p99 ${quantile(pay, 0.99).toFixed(0)} ms; ` +
          `FINAL SUBMIT → confirmation p50 ${quantile(submit, 0.5).toFixed(0)} ms, p99 ${quantile(submit, 0.99).toFixed(0)} ms`;
        if (run === 0) {
          o.log(`  warm-up: ${line}`);
          continue;
        }
        o.log(`  run ${run}: ${line}`);
        figures.payP50.push(quantile(pay, 0.5));
        figures.payP99.push(quantile(pay, 0.99));
        figures.submitP50.push(quantile(submit, 0.5));
        figures.submitP99.push(quantile(submit, 0.99));
      } finally {
        await p.close();
      }
    }
  } finally {
    await browser.close();
  }
  const group = `wallet payment of a job application (${SAMPLES} per run, press to the frame that shows the result)`;
  return [
    { group, name: 'PIN CONFIRM to paid shown, p50', unit: 'ms', values: figures.payP50 },
    { group, name: 'PIN CONFIRM to paid shown, p99', unit: 'ms', values: figures.payP99 },
    { group, name: 'FINAL SUBMIT to confirmation shown, p50', unit: 'ms', values: figures.submitP50 },
    { group, name: 'FINAL SUBMIT to confirmation shown, p99', unit: 'ms', values: figures.submitP99 },
  ];
}
