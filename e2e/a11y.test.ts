import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { type App, launchApp } from './browser';
import { acceptConsent, passEligibility, type PickedFile, pngPicture, wizardNext } from './support/apply';
import { admin, adminTime, alertDialog, demo, eventually, homeTab, signIn } from './support/common';
import { calculateFee, fillServiceForm, openServiceFromHome, seededService } from './support/services';
import { tinyPdf } from './support/tracker';

/**
 * What a keyboard or a screen reader meets on the web: every main screen passes axe-core's WCAG 2.0
 * and 2.1 rules of levels A and AA, the app is usable with the keyboard alone (Enter sends a form,
 * dialogs take the focus, keep it, close on Escape and give it back), and the tracker's desk is a
 * page of the browser's history.
 */

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background pairs that the product's design names by value and that read below 4.5:1,
 * each where the design puts it (a selector the element lies within). They are kept as designed;
 * any other pair below the line, or one of these elsewhere, fails the test.
 */
const NAMED_COLOUR_PAIRS: { text: string; background: string; inside: string }[] = [
  // The inactive tint of the tab bar, "#94a3b8" (2.56:1).
  { text: '#94a3b8', background: '#ffffff', inside: '[role="tab"]' },
  // The "NEW" badge of an update of type "new" in the home ticker, "#059669" on "#D1FAE5" (3.32:1).
  { text: '#059669', background: '#d1fae5', inside: '[data-testid="update-badge"]' },
  // The orange section headings of a job notice, "#FF5722" on the white section box (3.16:1).
  { text: '#ff5722', background: '#ffffff', inside: '[data-testid^="section-"]' },
  // The match line of a recommended notice: green "#10B981" (2.54:1) and amber "#F59E0B" (2.15:1).
  { text: '#10b981', background: '#ffffff', inside: '[data-testid^="recommendation-"]' },
  { text: '#f59e0b', background: '#ffffff', inside: '[data-testid^="recommendation-"]' },
  // The tracker's status pills, white on amber "#F59E0B" (2.15:1), green "#10B981" (2.54:1) and red
  // "#EF4444" (3.76:1).
  { text: '#ffffff', background: '#f59e0b', inside: '[data-testid="status-pill"]' },
  { text: '#ffffff', background: '#10b981', inside: '[data-testid="status-pill"]' },
  { text: '#ffffff', background: '#ef4444', inside: '[data-testid="status-pill"]' },
];

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  failureSummary?: string;
}
interface AxeResult {
  violations: { id: string; help: string; nodes: AxeNode[] }[];
}

/** Whether a contrast finding is one of the named pairs, where the design puts that pair. */
async function isNamedPair(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const text = data.fgColor.toLowerCase();
  const background = data.bgColor.toLowerCase();
  const pair = NAMED_COLOUR_PAIRS.find((p) => p.text === text && p.background === background);
  if (!pair || node.target.length !== 1) return false;
  return page.evaluate(([target, inside]) => document.querySelector(target)?.closest(inside) != null, [
    node.target[0],
    pair.inside,
  ] as const);
}

/**
 * Waits until no dialog is half-way in or out (react-native-web marks one that is not yet, or no
 * longer, the active dialog with aria-modal but no role), then lets the page's effects run.
 */
async function dialogsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** Runs axe-core over the page as it is and adds every finding but the named colour pairs to `found`. */
async function audit(page: Page, screen: string, found: string[]): Promise<void> {
  await dialogsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core') });
  const result = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
      }),
    WCAG,
  );
  for (const v of (result as AxeResult).violations) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && (await isNamedPair(page, n))) continue;
      found.push(`${screen}: ${v.id} at ${n.target.join(' ')}: ${n.html.slice(0, 200)}; ${n.failureSummary ?? ''}`);
    }
  }
}

/** The accessible name of the focused element, near enough as a screen reader announces it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent;
    if (label) return label.trim();
    // The text inside, without what is hidden from readers (icon glyphs).
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
    }
    return text.trim();
  });
}

/** Presses Tab until the element named `name` has the focus (at most `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const shown = await focusedName(page);
    if (typeof name === 'string' ? shown === name : name.test(shown)) return;
    seen.push(shown);
  }
  assert.fail(`Tab never reached "${String(name)}"; it went through ${JSON.stringify(seen)}`);
}

/** Whether the focused element lies inside the element with this test id. */
function focusIsIn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );
}

/** Waits for the focus to move into the element with this test id (a dialog takes it once it is up). */
async function focusEnters(page: Page, testId: string): Promise<void> {
  assert.ok(await eventually(() => focusIsIn(page, testId), Boolean), `the focus stays outside ${testId}`);
}

/** Waits for the focus to come back to the element named `name` (a dialog gives it back as it goes). */
async function focusReturnsTo(page: Page, name: string): Promise<void> {
  assert.equal(
    await eventually(
      () => focusedName(page),
      (shown) => shown === name,
    ),
    name,
  );
}

/**
 * What went wrong on the page, but for the requests cut off by opening an address by hand: a reload
 * drops whatever the last screen was still fetching (the other tabs' code, loaded when idle).
 */
function pageErrors(app: App): string[] {
  return app.errors.filter((e) => !e.endsWith('(net::ERR_ABORTED)'));
}

async function signedIn(t: { after(fn: () => Promise<void>): void }): Promise<App> {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  return app;
}

const NOTICE = 'ssc-cgl-2026';
const SERVICE = seededService('learner-licence');

test('every main screen passes the WCAG A and AA rules, bar the colours the design names', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;
  // Every screen is audited before the test fails, so that one run lists all there is to mend.
  const found: string[] = [];

  await app.open();
  await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).waitFor();
  await audit(page, 'login', found);
  await page.getByRole('button', { name: 'New User? Register', exact: true }).click();
  await page.getByText('Velqara Registration', { exact: true }).waitFor();
  await audit(page, 'registration', found);
  await app.open('/login');
  await signIn(page, demo.email, demo.password);
  await page.getByText('Namaste,', { exact: true }).waitFor();
  await audit(page, 'home', found);

  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByTestId('category-latest-jobs').click();
  await page.getByTestId(`job-card-${NOTICE}`).waitFor();
  await audit(page, 'job list', found);
  await page.getByTestId(`job-card-${NOTICE}`).click();
  // The demo profile may answer the notice's questions already; otherwise they are answered here.
  const eligibility = page.getByRole('button', { name: /^(CHECK ELIGIBILITY|ELIGIBILITY VERIFIED)$/ });
  await eligibility.waitFor();
  await audit(page, 'job details', found);
  if ((await eligibility.getAttribute('aria-label')) === 'CHECK ELIGIBILITY') {
    await eligibility.click();
    await page.getByTestId('eligibility-sheet').waitFor();
    await audit(page, 'eligibility sheet', found);
    await page.keyboard.press('Escape');
    await page.getByTestId('eligibility-sheet').waitFor({ state: 'hidden' });
    await passEligibility(page);
  }
  await acceptConsent(page);
  await audit(page, 'job wizard', found);
  await wizardNext(page).click();
  await page.getByText('PAYMENT SUMMARY', { exact: true }).waitFor();
  await audit(page, 'job wizard form', found);
  await page.getByRole('button', { name: /^Select Category \* / }).click();
  const categories = page.getByRole('heading', { name: 'Select Select Category ', exact: true });
  await categories.waitFor();
  await audit(page, 'job wizard choices', found);
  await page.keyboard.press('Escape');
  await categories.waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'For You' }).click();
  await page.getByText('Recommended Jobs ✨', { exact: true }).waitFor();
  await audit(page, 'For You', found);

  await homeTab(page).click();
  await openServiceFromHome(page, SERVICE.id);
  await audit(page, 'service details', found);
  const fee = (SERVICE.config.smartFeeMapping ?? [])[0];
  await calculateFee(page, [fee.post, 'Male']);
  await page.getByRole('button', { name: 'PROCEED TO APPLY', exact: true }).click();
  await page.getByText('Velqara Application Portal', { exact: true }).waitFor();
  await audit(page, 'service wizard', found);
  const documents: Record<string, PickedFile> = {};
  for (const [i, d] of SERVICE.config.documents.filter((x) => x.required).entries()) {
    documents[d.name] =
      i === 0
        ? { name: 'doc.pdf', mimeType: 'application/pdf', buffer: tinyPdf() }
        : await pngPicture(`${i}.png`, d.name);
  }
  await fillServiceForm(
    page,
    {
      'Applicant Name': 'Aarav Sharma',
      'Mobile Number': '9876543210',
      'Aadhaar Number': '1234 5678 9012',
      'RTO Office': 'Lucknow (UP32)',
    },
    documents,
  );
  await audit(page, 'service review', found);

  await app.open('/services/citizen-services');
  await page.getByTestId(`tile-${SERVICE.category}`).waitFor();
  await audit(page, 'services menu', found);
  await page.getByTestId(`tile-${SERVICE.category}`).click();
  await page.getByTestId(`service-${SERVICE.id}`).waitFor();
  await audit(page, 'service list', found);

  await app.open('/wallet');
  await page.getByTestId('wallet-balance').waitFor();
  await page.getByText('Recent History', { exact: true }).waitFor();
  await audit(page, 'wallet', found);

  await app.open('/applications');
  await page.getByText('My Portfolio', { exact: true }).waitFor();
  await audit(page, 'tracker', found);

  await app.open('/help');
  await page.getByText('Velqara Support Portal', { exact: true }).waitFor();
  await audit(page, 'help', found);
  await page.getByRole('button', { name: 'Add Ticket', exact: true }).click();
  await page.getByTestId('ticket-form').waitFor();
  await focusEnters(page, 'ticket-form');
  await audit(page, 'ticket form', found);
  await page.keyboard.press('Escape');
  await page.getByTestId('ticket-form').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'View FAQs', exact: true }).click();
  await page.getByTestId('faq-card').first().waitFor();
  await audit(page, 'FAQs', found);

  await app.open('/profile');
  await page.getByText(demo.name, { exact: true }).first().waitFor();
  await audit(page, 'profile', found);
  await page.getByRole('button', { name: 'Update Profile Details', exact: true }).click();
  await page.getByRole('button', { name: 'SAVE CHANGES', exact: true }).waitFor();
  await audit(page, 'edit profile', found);
  await app.open('/profile/refer-earn');
  await page.getByText('Refer & Earn', { exact: false }).first().waitFor();
  await audit(page, 'refer and earn', found);
  assert.deepEqual(found, []);
  assert.deepEqual(pageErrors(app), []);
});

test('the keyboard alone signs in with Enter, raises a ticket and answers its alerts', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).waitFor();

  // The login's stops in order, every one of them named: the field glyphs are not among them.
  const stops: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  assert.deepEqual(stops, [
    'Mobile or Email',
    'Password',
    'Show password',
    'SECURE LOGIN',
    'Forgot Password?',
    'New User? Register',
  ]);
  // Enter in either field signs in: a wrong password first, then the right one.
  await tabTo(page, 'Mobile or Email');
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  assert.equal((await alertDialog(page)).title, 'Login Failed');
  // The refused sign-in is the only failure the page reports.
  assert.ok(
    app.errors.length > 0 && app.errors.every((e) => /signInWithPassword|status of 400/.test(e)),
    app.errors.join('\n'),
  );
  app.errors.length = 0;
  // A busy phone runs its timers after the keys pressed meanwhile: with every timer made late, the
  // focus given back as the alert closes must still not follow the user to the next field.
  await page.evaluate(() => {
    const w = window as unknown as { setTimeout: typeof setTimeout; onTime?: typeof setTimeout };
    w.onTime = w.setTimeout;
    w.setTimeout = ((run: () => void, ms?: number) => w.onTime!(run, Math.max(ms ?? 0, 500))) as typeof setTimeout;
  });
  await page.keyboard.press('Enter');
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  await focusReturnsTo(page, 'Mobile or Email');
  await page.keyboard.press('Tab');
  await page.waitForTimeout(700);
  assert.equal(await focusedName(page), 'Password');
  await page.evaluate(() => {
    const w = window as unknown as { setTimeout: typeof setTimeout; onTime?: typeof setTimeout };
    w.setTimeout = w.onTime!;
  });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await homeTab(page).waitFor();

  // The wallet's PIN window: the focus goes in, Tab keeps to its controls, Escape is its CANCEL.
  await app.open('/wallet');
  await page.getByTestId('wallet-balance').waitFor();
  await tabTo(page, 'Show Balance');
  await page.keyboard.press('Enter');
  const pinWindow = page.getByRole('dialog').filter({ hasText: 'Security PIN' });
  await pinWindow.waitFor();
  assert.ok(await eventually(() => pinWindow.evaluate((el) => el.contains(document.activeElement)), Boolean));
  assert.equal(await focusedName(page), 'Enter PIN');
  // The PIN field claims the focus for its first 800 ms (usePinField), while windows settle.
  await page.waitForTimeout(900);
  const inWindow: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await pinWindow.evaluate((el) => el.contains(document.activeElement)), 'Tab left the PIN window');
    inWindow.push(await focusedName(page));
  }
  assert.ok(inWindow.includes('VERIFY') && inWindow.includes('CANCEL'), JSON.stringify(inWindow));
  await dialogsSettled(page);
  await page.keyboard.press('Escape');
  await pinWindow.waitFor({ state: 'hidden' });
  await focusReturnsTo(page, 'Show Balance');
  await page.getByText('₹ ••••', { exact: true }).waitFor();

  // The ticket form takes the focus when it opens; "SUBMIT COMPLAINT" with nothing filled in brings
  // the "Required" alert, which takes the focus in turn and keeps it however often Tab is pressed.
  await tabTo(page, 'Help');
  await page.keyboard.press('Enter');
  await page.getByText('Velqara Support Portal', { exact: true }).waitFor();
  await tabTo(page, 'Add Ticket');
  await page.keyboard.press('Enter');
  await focusEnters(page, 'ticket-form');
  await tabTo(page, 'SUBMIT COMPLAINT');
  await page.keyboard.press('Enter');
  const required = await alertDialog(page);
  assert.equal(required.title, 'Required');
  await focusEnters(page, 'alert-dialog');
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'alert-dialog'), `Tab ${i + 1} left the alert for "${await focusedName(page)}"`);
    assert.equal(await focusedName(page), 'OK');
  }
  // Enter on its OK closes it, and the focus is back on the button that raised it.
  await page.keyboard.press('Enter');
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  await focusReturnsTo(page, 'SUBMIT COMPLAINT');

  // Escape answers an alert of one button as its OK does, and the focus comes back again.
  await page.keyboard.press('Enter');
  await focusEnters(page, 'alert-dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  await focusReturnsTo(page, 'SUBMIT COMPLAINT');
  assert.ok(await page.getByTestId('ticket-form').isVisible(), 'Escape on the alert closes the alert alone');

  // Enter in the tracking id sends the form as the button does; Escape then closes the form and
  // the focus is back on "Add Ticket".
  await page.getByTestId('ticket-tracking-id').focus();
  await page.keyboard.type('VQ7-000001');
  await page.keyboard.press('Enter');
  assert.equal((await alertDialog(page)).title, 'Required');
  await page.keyboard.press('Escape');
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  await dialogsSettled(page);
  await page.keyboard.press('Escape');
  await page.getByTestId('ticket-form').waitFor({ state: 'hidden' });
  await focusReturnsTo(page, 'Add Ticket');
  assert.deepEqual(pageErrors(app), []);
});

test('the tab bar draws its labels whole', async (t) => {
  const app = await signedIn(t);
  const clipped = await app.page.getByRole('tab').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const tabBox = tab.getBoundingClientRect();
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      const out: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const box = node.parentElement;
        if (!box || box.closest('[aria-hidden="true"]') || !/[A-Za-z]/.test(node.textContent ?? '')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const shown = box.getBoundingClientRect();
        for (const outer of [shown, tabBox]) {
          const whole =
            text.top >= outer.top - 0.5 &&
            text.bottom <= outer.bottom + 0.5 &&
            text.left >= outer.left - 0.5 &&
            text.right <= outer.right + 0.5;
          if (!whole) out.push(`${node.textContent}: ${JSON.stringify(text)} in ${JSON.stringify(outer)}`);
        }
      }
      return out;
    }),
  );
  assert.deepEqual(clipped, []);
  assert.equal(await app.page.getByRole('tab').count(), 5);
});

test("the tracker's desk is a page of the browser's history: back closes it, forward opens it again", async (t) => {
  const app = await signedIn(t);
  const { page } = app;
  await admin.put('applications/e2e-desk', {
    userId: demo.uid,
    trackingId: 'VQ7-100001',
    jobTitle: 'SSC CGL 2026',
    jobId: NOTICE,
    status: 'Under Process',
    paymentMethod: 'wallet',
    timestamp: adminTime(new Date()),
  });
  await admin.add('applications/e2e-desk/messages', {
    text: 'Aapka form jama ho gaya.',
    senderId: 'staff-desk-01',
    senderRole: 'staff',
    timestamp: adminTime(new Date()),
  });
  // Beside it, one application of each status colour, for the tracker's audit.
  const others: [string, Record<string, unknown>][] = [
    ['e2e-upi', { paymentMethod: 'upi', status: 'Under Process' }],
    ['e2e-done', { paymentMethod: 'wallet', status: 'Submitted' }],
    ['e2e-rejected', { paymentMethod: 'wallet', status: 'Rejected' }],
  ];
  for (const [id, fields] of others) {
    await admin.put(`applications/${id}`, {
      userId: demo.uid,
      trackingId: `VQ7-${id}`,
      jobTitle: 'IBPS PO 2026',
      jobId: 'ibps-po-2026',
      timestamp: adminTime(new Date(Date.now() - 60_000)),
      ...fields,
    });
  }
  const desk = page.getByRole('heading', { name: 'Application Desk', exact: true });
  const staffMessage = page.getByText('Aapka form jama ho gaya.', { exact: true });

  await page.getByRole('tab', { name: 'Application' }).click();
  await page.getByText('Fee Verification Pending', { exact: true }).waitFor();
  await page.getByText('Completed', { exact: true }).waitFor();
  await page.getByText('Rejected', { exact: true }).waitFor();
  const found: string[] = [];
  await audit(page, 'tracker', found);
  await page.getByTestId('application-card').filter({ hasText: 'SSC CGL 2026' }).click();
  await staffMessage.waitFor();
  await audit(page, 'desk', found);
  assert.deepEqual(found, []);
  assert.equal(new URL(page.url()).pathname, '/applications');

  await page.goBack();
  await desk.waitFor({ state: 'hidden' });
  assert.equal(new URL(page.url()).pathname, '/applications');
  await page.getByText('My Portfolio', { exact: true }).waitFor();

  await page.goForward();
  await staffMessage.waitFor();

  // Its own close button is the same step back: forward opens it once more.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await desk.waitFor({ state: 'hidden' });
  await page.goForward();
  await staffMessage.waitFor();
  await page.keyboard.press('Escape');
  await desk.waitFor({ state: 'hidden' });

  // The screens' own history is as it was: back from the tracker leads Home.
  await page.goBack();
  await page.getByText('Namaste,', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.ok(!(await desk.isVisible()));

  // The address a notification carries names the desk: it opens, and closes for good.
  await app.open('/applications?desk=job%2Fe2e-desk');
  await staffMessage.waitFor();
  await page.keyboard.press('Escape');
  await desk.waitFor({ state: 'hidden' });
  await page.getByText('My Portfolio', { exact: true }).waitFor();
  assert.ok(await eventually(() => Promise.resolve(new URL(page.url()).search === ''), Boolean), page.url());
  assert.deepEqual(app.errors, []);
});
