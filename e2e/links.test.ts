/*
 * Drives the web app in a browser to check that its screens have addresses of their own and that
 * it can be installed. The two tests about notices reset the backend and sign in as the demo
 * account, then compare path, document title and heading with records read through admin. Path and
 * title are read once without retrying, so a wait for something on the new screen comes before
 * them. Each test closes its browser in an after hook and ends by requiring an empty app.errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, launchApp } from './browser';
import { admin, demo, signIn } from './support/common';

/**
 * Must be a notice shown under Latest Jobs, because the first test reaches it by clicking its card
 * there.
 */
const LISTED = 'sbi-clerk-2026';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Reads the title from the backend, so the expected heading follows the catalogue. An unknown id
 * fails here by name instead of as a heading that never appears.
 */
async function noticeTitle(id: string): Promise<string> {
  const notice = await admin.get(`gov_jobs/${id}`);
  assert.ok(notice, `the demo catalogue has the notice ${id}`);
  return String(notice.title);
}

test('notices have addresses: back and forward move inside the app, a reload keeps the notice', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);
  assert.equal(await page.title(), 'Velqara');

  await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
  await page.getByRole('button', { name: /^Latest Jobs/ }).click();
  await page.getByTestId(`job-card-${LISTED}`).click();
  const title = await noticeTitle(LISTED);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  assert.equal(pathOf(page), `/job/${LISTED}`);
  assert.equal(await page.title(), 'Job Details - Velqara');

  // The browser's back button returns to the list, its forward button to the notice.
  await page.goBack();
  // The card exists only on the list, so seeing it shows that the step back has finished before
  // the path is read.
  await page.getByTestId(`job-card-${LISTED}`).waitFor();
  assert.equal(pathOf(page), '/jobs/latest-jobs');
  assert.equal(await page.title(), 'LATEST JOBS - Velqara');
  await page.goForward();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();

  // A reload shows the same notice, read again by its id.
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  assert.equal(pathOf(page), `/job/${LISTED}`);

  // Another notice's address, typed in: that notice.
  const other = (await admin.list('gov_jobs')).find((j) => j.id !== LISTED && typeof j.title === 'string');
  assert.ok(other);
  await app.open(`/job/${other.id}`);
  await page.getByRole('heading', { name: String(other.title), exact: true }).waitFor();

  // Other screens have addresses too: the profile tab and its privacy policy.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Privacy Policy', { exact: true }).first().click();
  // Waits for the address itself, since the text just clicked could also match on the screen being
  // left.
  await page.waitForURL((url) => url.pathname === '/profile/privacy-policy');
  assert.equal(await page.title(), 'Privacy Policy - Velqara');
  assert.deepEqual(app.errors, []);
});

test('signed out, a notice address leads to the login and, after signing in, to the notice', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open(`/job/${LISTED}`);
  await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).waitFor();
  await signIn(page, demo.email, demo.password);
  await page.getByRole('heading', { name: await noticeTitle(LISTED), exact: true }).waitFor();
  // The address asked for before signing in has to survive the login screen.
  assert.equal(pathOf(page), `/job/${LISTED}`);
  assert.deepEqual(app.errors, []);
});

test('the web app is installable: a manifest with the name, colours and icons', async (t) => {
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href);
  // Resolving against baseUrl lets the manifest link be relative or absolute.
  const manifest = (await (await page.request.get(new URL(href, baseUrl()).href)).json()) as {
    name: string;
    theme_color: string;
    background_color: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'Velqara');
  assert.equal(manifest.theme_color, '#003366');
  assert.equal(manifest.background_color, '#f4f7f6');
  assert.equal(manifest.display, 'standalone');
  // Sorted, so the order in the manifest is free, but a missing or additional size fails.
  assert.deepEqual(manifest.icons.map((i) => i.sizes).sort(), ['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, baseUrl()).href);
    assert.equal(res.status(), 200, icon.src);
    assert.equal(res.headers()['content-type'], 'image/png');
  }
  assert.deepEqual(app.errors, []);
});
