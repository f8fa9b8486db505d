import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchApp } from './browser';
import { admin, demo, eventually, signIn } from './support/common';

// A notice whose three questions the demo account has answered two of, both "Yes": 67 per cent.
const NOTICE = 'sbi-clerk-2026';
const TOP = 'TOP MATCHES FOR YOU';
const IMPROVE = 'IMPROVE YOUR ELIGIBILITY';

/** The section a card is listed under: the nearest section title above it. */
async function sectionOf(page: Page, jobId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const nodes = Array.from(document.querySelectorAll('[data-testid^="section-"], [data-testid^="recommendation-"]'));
    let section: string | null = null;
    for (const n of nodes) {
      if (n.getAttribute('data-testid')?.startsWith('section-')) section = n.textContent;
      else if (n.getAttribute('data-testid') === `recommendation-${id}`) return section;
    }
    return null;
  }, jobId);
}

test('answers given on a notice move it to "Top Matches for You" at the next sign-in', async (t) => {
  await admin.reset();
  const notice = await admin.get(`gov_jobs/${NOTICE}`);
  assert.ok(notice);
  const title = String(notice.title);

  let app = await launchApp();
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);

  // Before: a partial match.
  await app.page.getByRole('tab', { name: 'For You' }).click();
  await app.page.getByText('Recommended Jobs ✨', { exact: true }).waitFor();
  const card = app.page.getByTestId(`recommendation-${NOTICE}`);
  await card.getByText('67% Profile Match', { exact: true }).waitFor();
  await card.getByText('Tap to check remaining eligibility criteria', { exact: true }).waitFor();
  assert.equal(await sectionOf(app.page, NOTICE), IMPROVE);

  // The card opens the notice in the Home tab; every question answered "Yes" there.
  await card.click();
  await app.page.getByRole('heading', { name: title, exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'CHECK ELIGIBILITY', exact: true }).click();
  const questions = (notice.eligibilityQuestions as { question: string }[]).map((q) => q.question);
  for (const i of questions.keys()) {
    await app.page.getByTestId(`question-${i}`).getByRole('button', { name: 'Yes', exact: true }).click();
  }
  await app.page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await app.page.getByRole('button', { name: 'ELIGIBILITY VERIFIED', exact: true }).waitFor();
  const stored = await eventually(
    async () => ((await admin.get(`users/${demo.uid}`))?.profileEligibility ?? {}) as Record<string, string>,
    (answers) => questions.every((q) => answers[q] === 'Yes'),
  );
  assert.ok(questions.every((q) => stored[q] === 'Yes'));

  // The tab worked its lists out when it was first shown: still the old match until the next sign-in.
  await app.page.getByRole('tab', { name: 'For You' }).click();
  await card.getByText('67% Profile Match', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);

  // Sign in again (a fresh browser has no persisted sign-in): now a perfect match.
  await app.close();
  app = await launchApp();
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  await app.page.getByRole('tab', { name: 'For You' }).click();
  const again = app.page.getByTestId(`recommendation-${NOTICE}`);
  await again.getByText('Perfect Match', { exact: true }).waitFor();
  assert.equal(await sectionOf(app.page, NOTICE), TOP);
  assert.equal(await again.getByText('Tap to check remaining eligibility criteria').count(), 0);
  assert.deepEqual(app.errors, []);
});
