import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { launchApp } from './browser';
import { admin, type AdminRecord, adminTime, demo, eventually, signIn } from './support/common';

const CATEGORY = 'latest-jobs';
// A notice whose questions the demo account has answered only in part (two of three).
const NOTICE = 'sbi-clerk-2026';
const YES_GREEN = 'rgb(16, 185, 129)';

function millis(v: unknown): number {
  const iso = (v as { $time?: unknown } | null)?.$time;
  return typeof iso === 'string' ? Date.parse(iso) : Number.NaN;
}

/** The ids of the job cards on screen, top to bottom. */
async function shownJobIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="job-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('job-card-'.length));
}

/** Waits until the cards on screen are exactly `wanted`, in that order; fails with what is shown. */
async function waitForShownJobIds(page: Page, wanted: string[]): Promise<void> {
  const same = (ids: string[]) => JSON.stringify(ids) === JSON.stringify(wanted);
  assert.deepEqual(await eventually(() => shownJobIds(page), same), wanted);
}

function backgroundOf(target: Locator): Promise<string> {
  return target.evaluate((el) => getComputedStyle(el).backgroundColor);
}

function newestFirst(jobs: AdminRecord[]): string[] {
  return [...jobs].sort((a, b) => millis(b.lastUpdated) - millis(a.lastUpdated)).map((j) => j.id);
}

test('the demo account goes from Home to a notice, passes its eligibility check and reaches the consent', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);

  // Home: the greeting with the account's name and the newest active banner, one dot per active banner.
  await page.getByText('Namaste,', { exact: true }).waitFor();
  await page.getByText(demo.name, { exact: true }).waitFor();
  const active = (await admin.list('banners'))
    .filter((b) => b.isActive === true)
    .sort((a, b) => millis(b.timestamp) - millis(a.timestamp));
  assert.ok(active.length >= 2, 'the demo catalogue has several active banners');
  await page.getByRole('button', { name: String(active[0].title) }).waitFor();
  assert.equal(await page.getByTestId('banner-dot-active').count(), 1);
  assert.equal(await page.getByTestId('banner-dot').count(), active.length - 1);

  // "Govt Job" → the categories → the category's notices, newest first.
  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByRole('heading', { name: 'Government Services' }).waitFor();
  await page.getByRole('button', { name: /^Latest Jobs/ }).click();
  const listed = (await admin.list('gov_jobs')).filter((j) => j.category === CATEGORY);
  await waitForShownJobIds(page, newestFirst(listed));

  const notice = await admin.get(`gov_jobs/${NOTICE}`);
  assert.ok(notice);
  await page.getByTestId(`job-card-${NOTICE}`).click();
  await page.getByRole('heading', { name: String(notice.title), exact: true }).waitFor();

  // The stored answers cover only part of this notice's questions: not verified yet.
  const questions = (notice.eligibilityQuestions as { question: string }[]).map((q) => q.question);
  const storedBefore = ((await admin.get(`users/${demo.uid}`))?.profileEligibility ?? {}) as Record<string, string>;
  assert.ok(questions.some((q) => storedBefore[q] === undefined));
  await page.getByRole('button', { name: 'CHECK ELIGIBILITY', exact: true }).click();
  await page.getByRole('heading', { name: 'Eligibility Check' }).waitFor();
  for (const [i, question] of questions.entries()) {
    const row = page.getByTestId(`question-${i}`);
    await row.getByText(question, { exact: true }).waitFor();
    const yes = row.getByRole('button', { name: 'Yes', exact: true });
    await yes.click();
    // The chosen answer is the filled one: green for "Yes".
    assert.equal(
      await eventually(
        () => backgroundOf(yes),
        (c) => c === YES_GREEN,
      ),
      YES_GREEN,
    );
    assert.notEqual(await backgroundOf(row.getByRole('button', { name: 'No', exact: true })), YES_GREEN);
  }
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await page.getByRole('button', { name: 'ELIGIBILITY VERIFIED', exact: true }).waitFor();

  // The answers join the account's stored ones; the earlier answers of other notices stay.
  const expected = { ...storedBefore, ...Object.fromEntries(questions.map((q) => [q, 'Yes'])) };
  const stored = await eventually(
    async () => (await admin.get(`users/${demo.uid}`))?.profileEligibility,
    (v) => JSON.stringify(v) === JSON.stringify(expected),
  );
  assert.deepEqual(stored, expected);

  // Apply → the team's assisted application → the verifying overlay → the consent sheet.
  await page.getByRole('button', { name: 'APPLY ONLINE', exact: true }).click();
  await page.getByRole('heading', { name: 'Application Method' }).waitFor();
  await page.getByRole('button', { name: 'Apply with Velqara Team', exact: true }).click();
  await page.getByText('Verifying Eligibility Status...', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Velqara Service Consent' }).waitFor();
  const consent = page.getByTestId('consent-sheet');
  for (const line of [
    '1. Main Velqara team ko apna form bharne ki anumati deta hoon.',
    '2. Mere dwara di gayi saari jankari sahi hai.',
    '3. Service charges wallet se kaate jayenge.',
  ])
    assert.ok((await consent.innerText()).includes(line), line);
  const accept = page.getByRole('button', { name: 'I ACCEPT', exact: true });
  await accept.waitFor();
  await page.getByRole('button', { name: 'DECLINE', exact: true }).click();
  await accept.waitFor({ state: 'hidden' });
  assert.equal(await page.getByText('Verifying Eligibility Status...').isVisible(), false);
  // Declining applies nothing.
  assert.deepEqual(await admin.list('applications'), []);
  assert.deepEqual(app.errors, []);
});

test('an open job list follows the administrators’ changes without any action', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByRole('button', { name: /^Latest Jobs/ }).click();
  const listed = newestFirst((await admin.list('gov_jobs')).filter((j) => j.category === CATEGORY));
  await waitForShownJobIds(page, listed);

  // A listed notice renamed: its card shows the new title, the old one is gone.
  const renamed = listed[2];
  const oldTitle = String((await admin.get(`gov_jobs/${renamed}`))?.title);
  const newTitle = `${oldTitle} – last date extended to 31 January 2027`;
  await admin.patch(`gov_jobs/${renamed}`, { title: newTitle });
  const card = page.getByTestId(`job-card-${renamed}`);
  await card.getByText(newTitle, { exact: true }).waitFor();
  assert.equal(await page.getByText(oldTitle, { exact: true }).count(), 0);

  // A notice added to the category, updated just now: it comes first.
  const addedId = await admin.add('gov_jobs', {
    title: 'Bihar SSC Inter Level Recruitment 2027',
    conductedBy: 'Bihar Staff Selection Commission (BSSC)',
    category: CATEGORY,
    lastUpdated: adminTime(new Date()),
  });
  await waitForShownJobIds(page, [addedId, ...listed]);
  await page.getByTestId(`job-card-${addedId}`).getByText('BIHAR STAFF SELECTION COMMISSION (BSSC)').waitFor();

  // One of another category changes nothing here; removing a listed one takes its card away.
  await admin.add('gov_jobs', { title: 'Some Result', category: 'result', lastUpdated: adminTime(new Date()) });
  await admin.remove(`gov_jobs/${listed[0]}`);
  await waitForShownJobIds(page, [addedId, ...listed.slice(1)]);
  assert.deepEqual(app.errors, []);
});
