import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchApp } from './browser';
import { admin, adminTime, demo, eventually, signIn } from './support/common';

const CATEGORY = 'latest-jobs';

/** The ids of the job cards on screen, top to bottom. */
async function shownJobIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="job-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('job-card-'.length));
}

test('the list shows what the server copies from each notice to its card; a card opens the whole notice', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByRole('button', { name: /^Latest Jobs/ }).click();
  const before = (await admin.list('gov_jobs')).filter((j) => j.category === CATEGORY).length;
  assert.equal(
    (
      await eventually(
        () => shownJobIds(page),
        (ids) => ids.length === before,
      )
    ).length,
    before,
  );

  // The administrators publish a notice through their tools (the admin API): nothing else is told.
  const updated = adminTime(new Date());
  const id = await admin.add('gov_jobs', {
    title: 'UPSSSC Junior Assistant 2027',
    conductedBy: 'UP Subordinate Services Selection Commission',
    category: CATEGORY,
    lastUpdated: updated,
    mainDesc: 'Typing test for 2,702 posts.',
    sections: [{ heading: 'Important Dates', fields: [{ label: 'Last date', value: '15 March 2027' }] }],
  });
  const card = page.getByTestId(`job-card-${id}`);
  await card.getByText('UPSSSC Junior Assistant 2027', { exact: true }).waitFor();
  assert.equal((await shownJobIds(page))[0], id);

  // Its card holds only what the list reads.
  assert.deepEqual(await admin.get(`gov_job_cards/${id}`), {
    id,
    title: 'UPSSSC Junior Assistant 2027',
    conductedBy: 'UP Subordinate Services Selection Commission',
    category: CATEGORY,
    lastUpdated: updated,
  });

  // A change to the notice reaches the open list; its body is not on the card, yet the details show it.
  await admin.patch(`gov_jobs/${id}`, {
    title: 'UPSSSC Junior Assistant 2027 (Re-opened)',
    mainDesc: 'Typing test for 3,000 posts.',
  });
  await card.getByText('UPSSSC Junior Assistant 2027 (Re-opened)', { exact: true }).waitFor();
  await card.click();
  await page.getByRole('heading', { name: 'UPSSSC Junior Assistant 2027 (Re-opened)', exact: true }).waitFor();
  await page.getByText('Typing test for 3,000 posts.', { exact: true }).waitFor();
  await page.getByText('15 March 2027', { exact: true }).waitFor();

  // A malformed notice: its card goes without the broken title, and nothing fails.
  await page.goBack();
  const odd = await admin.add('gov_jobs', {
    title: 42,
    conductedBy: 'Odd Board',
    category: CATEGORY,
    lastUpdated: adminTime(new Date()),
  });
  await page.getByTestId(`job-card-${odd}`).getByText('ODD BOARD', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});
