import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { LOCAL_ALERT_CHAT_ID } from '../../local-backend/src/config';
import { alertDialog, homeTab, type ShownAlert } from './common';

/**
 * Walking one job application in the browser: from the home screen through the job list to a
 * notice, its eligibility check and consent, the three wizard steps, the review with its voucher
 * and payment, and the submission. Each step waits for what the user would see next, so that a
 * journey can stop after any of them and look around.
 */

// ---------------------------------------------------------------------------------------------
// The demo catalogue, as `admin.reset()` loads it: fee tables, vouchers and balances come from
// here so that a journey states what it expects in the catalogue's own terms.

interface FeeRow {
  category: string;
  post: string;
  gender: string;
  amount: number;
}

interface WizardConfigSeed {
  instructions?: { heading: string; desc: string }[];
  feeMapping?: FeeRow[];
  serviceFee?: number;
  documents?: { name: string }[];
}

interface VoucherSeed {
  code: string;
  isActive: boolean;
  targetUsers: string;
  allowedJobs: 'all' | string[];
  discountType: string;
  discountValue: number;
}

interface CatalogueSeed {
  records: {
    gov_jobs: Record<string, { title: string; category: string; eligibilityQuestions?: { question: string }[] }>;
    job_wizard_configs: Record<string, WizardConfigSeed>;
    vouchers: Record<string, VoucherSeed>;
    users: Record<string, { walletBalance?: number; walletPin?: string; profileEligibility?: Record<string, string> }>;
  };
}

const ROOT = path.resolve(__dirname, '..', '..');

const catalogue = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'local-backend', 'seed', 'demo.json'), 'utf8'),
) as CatalogueSeed;

/**
 * What the journeys compare against: the app's UPI payee of job forms (a build setting), and the
 * administrators' chat, which is the local stack's own (the functions post to it, not the app).
 */
export const appSettings = {
  upiPayeeForForms: (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'config', 'local.json'), 'utf8')) as { upiPayeeForForms: string }
  ).upiPayeeForForms,
  alertChatId: LOCAL_ALERT_CHAT_ID,
};

/** A notice of the demo catalogue that has a wizard configuration. */
export function seededJob(jobId: string): {
  id: string;
  title: string;
  category: string;
  questions: string[];
  config: WizardConfigSeed;
} {
  const job = catalogue.records.gov_jobs[jobId];
  const config = catalogue.records.job_wizard_configs[jobId];
  if (!job || !config) throw new Error(`The demo catalogue has no notice with a wizard configuration under ${jobId}.`);
  const questions = (job.eligibilityQuestions ?? []).map((q) => q.question);
  return { id: jobId, title: job.title, category: job.category, questions, config };
}

/** The official fee of the first fee row that matches, as the wizard looks it up (0 when none does). */
export function seededFee(jobId: string, category: string, post: string, gender: string): number {
  const rows = seededJob(jobId).config.feeMapping ?? [];
  const row = rows.find(
    (r) => r.category === category && r.post === post && (r.gender === gender || r.gender === 'All'),
  );
  return row?.amount ?? 0;
}

export function seededVoucher(code: string): VoucherSeed {
  const voucher = Object.values(catalogue.records.vouchers).find((v) => v.code === code);
  if (!voucher) throw new Error(`The demo catalogue has no voucher ${code}.`);
  return voucher;
}

/** The discount a voucher gives on a service fee: a percentage of it or a flat sum, never more than it. */
export function voucherDiscount(code: string, serviceFee: number): number {
  const v = seededVoucher(code);
  const raw = v.discountType === 'percentage' ? (serviceFee * v.discountValue) / 100 : v.discountValue;
  return Math.min(raw, serviceFee);
}

/**
 * What a seeded user brings to an application: the wallet's balance, its four-digit PIN (stored
 * plain in the seed) and the eligibility answers given earlier.
 */
export function seededUser(uid: string): { balance: number; pin: string; eligibility: Record<string, string> } {
  const user = catalogue.records.users[uid];
  if (!user) throw new Error(`The demo catalogue has no user ${uid}.`);
  return { balance: user.walletBalance ?? 0, pin: user.walletPin ?? '', eligibility: user.profileEligibility ?? {} };
}

// ---------------------------------------------------------------------------------------------
// Files to pick.

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A real PNG picture (a QR code of `text`), as the media service accepts for "image" uploads. */
export async function pngPicture(name: string, text = 'velqara'): Promise<PickedFile> {
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { type: 'png', width: 240 }) };
}

/** The width and height of a JPEG, from its first start-of-frame marker; null when it is no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Presses `trigger`, answers the file chooser it opens with `file`. */
export async function pickFile(page: Page, trigger: Locator, file: PickedFile): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles({ name: file.name, mimeType: file.mimeType, buffer: file.buffer });
}

// ---------------------------------------------------------------------------------------------
// Alerts.

/** Waits for the next alert, checks its title and message, and presses its only button, OK. */
export async function expectAlert(page: Page, title: string, message: string): Promise<ShownAlert> {
  const shown = await alertDialog(page);
  if (shown.title !== title || shown.message !== message) {
    throw new Error(`Expected the alert "${title}" / "${message}", saw "${shown.title}" / "${shown.message}".`);
  }
  await shown.press('OK');
  return shown;
}

// ---------------------------------------------------------------------------------------------
// From the home screen to a notice.

/** Home → "Govt Job" → the notice's category → the notice. Waits for the notice's heading. */
export async function openNoticeFromList(page: Page, jobId: string): Promise<void> {
  const job = seededJob(jobId);
  await homeTab(page).click();
  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByTestId(`category-${job.category}`).click();
  await page.getByTestId(`job-card-${jobId}`).click();
  await page.getByRole('heading', { name: job.title, exact: true }).waitFor({ state: 'visible' });
}

/**
 * Opens the eligibility sheet, answers "Yes" to every question, submits, and waits for
 * "ELIGIBILITY VERIFIED". Returns how many questions the sheet showed.
 */
export async function passEligibility(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'CHECK ELIGIBILITY', exact: true }).click();
  const sheet = page.getByTestId('eligibility-sheet');
  await sheet.getByRole('heading', { name: 'Eligibility Check' }).waitFor({ state: 'visible' });
  const questions = sheet.getByTestId(/^question-\d+$/);
  const count = await questions.count();
  for (let i = 0; i < count; i++) {
    await sheet.getByTestId(`question-${i}`).getByRole('button', { name: 'Yes', exact: true }).click();
  }
  await sheet.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'ELIGIBILITY VERIFIED', exact: true }).waitFor({ state: 'visible' });
  return count;
}

/**
 * Presses the notice's apply button, chooses "Apply with Velqara Team", waits out the verifying
 * overlay, and accepts the consent; waits for the wizard's first step.
 */
export async function acceptConsent(page: Page, applyButton = 'APPLY ONLINE'): Promise<void> {
  await page.getByRole('button', { name: applyButton, exact: true }).click();
  await page.getByRole('button', { name: 'Apply with Velqara Team', exact: true }).click();
  await page.getByText('Verifying Eligibility Status...', { exact: true }).waitFor({ state: 'visible' });
  const consent = page.getByTestId('consent-sheet');
  await consent.getByRole('heading', { name: 'Velqara Service Consent' }).waitFor({ state: 'visible' });
  await consent.getByRole('button', { name: 'I ACCEPT', exact: true }).click();
  await page.getByTestId('instruction-card').first().waitFor({ state: 'visible' });
}

// ---------------------------------------------------------------------------------------------
// The wizard.

/** The wizard's main footer button (CONTINUE, or "Review & Pay" on step 3). */
export function wizardNext(page: Page): Locator {
  return page.getByTestId('wizard-next');
}

/** Opens a `DropdownSelector` by its label and picks `option` in its sheet. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  // The box's name is its label followed by what it shows (its choice or its hint).
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped} `) }).click();
  const title = page.getByRole('heading', { name: `Select ${label.replace('*', '')}`, exact: true });
  await title.waitFor({ state: 'visible' });
  // The rows sit beside the title in the sheet.
  await title.locator('xpath=..').getByRole('button', { name: option, exact: true }).click();
  await title.waitFor({ state: 'hidden' });
}

export interface Step2Answers {
  category: string;
  post: string;
  gender: string;
  /** Text fields by their label (the title, a blank and "*" when required; sub-fields by title). */
  texts?: Record<string, string>;
  /** Dropdown fields by their label, with the option to choose; chosen before the texts. */
  dropdowns?: Record<string, string>;
  /** Preference fields: the items to add, in order. */
  preferences?: string[];
}

/**
 * Step 2: category, post and gender, then the form's fields. Returns the fee card's three amounts
 * as shown ("₹850", "+ ₹80", "₹930").
 */
export async function fillStep2(
  page: Page,
  answers: Step2Answers,
): Promise<{ official: string; service: string; total: string }> {
  await page.getByText('PAYMENT SUMMARY', { exact: true }).waitFor({ state: 'visible' });
  await chooseOption(page, 'Select Category *', answers.category);
  await chooseOption(page, 'Select Post *', answers.post);
  await chooseOption(page, 'Select Gender *', answers.gender);
  for (const [label, option] of Object.entries(answers.dropdowns ?? {})) await chooseOption(page, label, option);
  for (const [label, text] of Object.entries(answers.texts ?? {})) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  for (const item of answers.preferences ?? []) {
    await page.getByRole('button', { name: `+ ${item}`, exact: true }).click();
  }
  return {
    official: (await page.getByTestId('fee-official').textContent()) ?? '',
    service: (await page.getByTestId('fee-service').textContent()) ?? '',
    total: (await page.getByTestId('fee-total').textContent()) ?? '',
  };
}

/** Step 3's row of one document. */
export function documentRow(page: Page, name: string): Locator {
  return page.getByTestId(/^document-\d+$/).filter({ has: page.getByText(name, { exact: true }) });
}

/** Uploads `file` as the document `name` and dismisses the "Success" alert. */
export async function uploadDocument(page: Page, name: string, file: PickedFile): Promise<void> {
  const row = documentRow(page, name);
  await pickFile(page, row.getByRole('button', { name: /^(UPLOAD|CHANGE)$/ }), file);
  await expectAlert(page, 'Success', 'Document saved to your profile!');
  await row.getByRole('button', { name: 'CHANGE', exact: true }).waitFor({ state: 'visible' });
}

/** Presses "Review & Pay" on step 3 and waits for the review screen. */
export async function reviewAndPay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Review & Pay', exact: true }).click();
  await page.getByText('Review your data carefully before paying.', { exact: true }).waitFor({ state: 'visible' });
}

// ---------------------------------------------------------------------------------------------
// The review.

/** Types a voucher code, presses APPLY, and returns the alert it brings (already dismissed). */
export async function applyVoucher(page: Page, code: string): Promise<ShownAlert> {
  await page.getByLabel('Voucher Code', { exact: true }).fill(code);
  await page.getByTestId('voucher-apply').click();
  const shown = await alertDialog(page);
  await shown.press('OK');
  return shown;
}

/** The receipt's amounts as shown; `discount` is null while no voucher is applied. */
export async function receiptAmounts(
  page: Page,
): Promise<{ official: string; service: string; discount: string | null; payable: string }> {
  const discount = page.getByTestId('receipt-discount');
  return {
    official: (await page.getByTestId('receipt-official').textContent()) ?? '',
    service: (await page.getByTestId('receipt-service').textContent()) ?? '',
    discount: (await discount.count()) > 0 ? await discount.textContent() : null,
    payable: (await page.getByTestId('receipt-payable').textContent()) ?? '',
  };
}

/** "PAY ₹… TO PROCEED", then the payment options; returns the sheet's balance line. */
export async function openPaymentOptions(page: Page, payable: number): Promise<string> {
  await page.getByRole('button', { name: `PAY ₹${payable} TO PROCEED`, exact: true }).click();
  const sheet = page.getByTestId('payment-options');
  await sheet.getByRole('heading', { name: 'Payment Options' }).waitFor({ state: 'visible' });
  return (await sheet.getByText(/^Balance: ₹/).textContent()) ?? '';
}

/** From the payment options: the wallet, the PIN, CONFIRM; waits for the PIN dialog to close. */
export async function payFromWallet(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Velqara Wallet', exact: true }).click();
  const dialog = page.getByTestId('pin-dialog');
  await dialog.getByRole('heading', { name: 'Enter Wallet PIN' }).waitFor({ state: 'visible' });
  await page.getByTestId('pin-input').fill(pin);
  await dialog.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * From the payment options: "UPI / Scan QR", the screenshot from the file chooser, "I HAVE PAID".
 * Returns the address of the QR picture the dialog showed and the reply it got.
 */
export async function payByUpi(
  page: Page,
  screenshot: PickedFile,
  utr?: string,
): Promise<{ qrAddress: string; qrStatus: number; qrType: string; payableLine: string }> {
  const qrReply = page.waitForResponse((r) => r.url().includes('/v1/create-qr-code/'));
  await page.getByRole('button', { name: 'UPI / Scan QR', exact: true }).click();
  const dialog = page.getByTestId('upi-dialog');
  await dialog.getByRole('heading', { name: 'Scan & Pay' }).waitFor({ state: 'visible' });
  const reply = await qrReply;
  await page.getByTestId('upi-qr').waitFor({ state: 'visible' });
  const payableLine = (await dialog.getByText(/^Payable: ₹/).textContent()) ?? '';
  if (utr !== undefined) await dialog.getByLabel('UTR / Ref Number', { exact: true }).fill(utr);
  await pickFile(page, dialog.getByRole('button', { name: 'Upload Proof Screenshot', exact: true }), screenshot);
  await dialog.getByRole('button', { name: '✅ Uploaded', exact: true }).waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'I HAVE PAID', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return {
    qrAddress: reply.url(),
    qrStatus: reply.status(),
    qrType: (await reply.headerValue('content-type')) ?? '',
    payableLine,
  };
}

/** "FINAL SUBMIT TO ADMIN"; waits for the confirmation and returns the tracking id it shows. */
export async function finalSubmit(page: Page): Promise<string> {
  const submit = page.getByTestId('final-submit');
  await submit.click();
  await page.getByRole('heading', { name: 'Submission Successful!' }).waitFor({ state: 'visible' });
  return ((await page.getByTestId('tracking-id').textContent()) ?? '').trim();
}

// ---------------------------------------------------------------------------------------------
// The administrators' alert.

export interface AlertFacts {
  trackingId: string;
  jobTitle: string;
  /** The application's answers, label and value, in the order of the form. */
  formData: [string, string][];
  totalPaid: number;
  method: 'WALLET' | 'UPI';
}

/**
 * The Telegram message for one job application, line by line, written out from the facts of the
 * journey. The app puts a backslash before "_", "*", "`" and "[" in what the user typed, so that
 * Telegram's Markdown takes the message; the lines here are the plain ones, so the facts must hold
 * none of those signs (a journey that wants them must spell out the escaped lines itself).
 */
export function adminAlertLines(facts: AlertFacts): string[] {
  const typed = [facts.trackingId, facts.jobTitle, ...facts.formData.flat()];
  const marked = typed.filter((v) => /[_*`[]/.test(v));
  if (marked.length > 0) {
    throw new Error(`These values would be sent escaped, which adminAlertLines does not write: ${marked.join(' | ')}`);
  }
  return [
    '🚀 *NEW APPLICATION RECEIVED* 🚀',
    '',
    `🆔 *Tracking ID:* ${facts.trackingId}`,
    `💼 *Job Name:* ${facts.jobTitle}`,
    `💰 *Total Paid:* ₹${facts.totalPaid}`,
    `💳 *Method:* ${facts.method}`,
    '-'.repeat(26),
    '👤 *USER FORM DATA:*',
    ...facts.formData.map(([label, value]) => `🔹 *${label}:* ${value}`),
    '',
    '📍 _Velqara Admin Alert System_',
  ];
}
