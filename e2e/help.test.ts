/*
 * Drives the Help tab in a real browser as the demo account while the admin API plays the
 * administrators' side. The guide's steps are measured through a DevTools session, then a FAQ is
 * added behind the open panel to see it arrive live. A ticket raised in the form is read back from
 * the stored grievances, and its id is used to answer it. The status lookup runs before and after
 * that answer, so the steps depend on their order and on the reset at the start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp } from './browser';
import { admin, alertDialog, demo, eventually, signIn } from './support/common';

/**
 * Steps are numbered from 1, so the loop visits guide-step-1 to guide-step-4. A step added to the
 * guide goes unchecked until this count is raised.
 */
const GUIDE_STEPS = 4;
/** The face Android draws Devanagari with; Debian's fonts-noto-core has it for the browser. */
const ANDROID_DEVANAGARI = 'Noto Sans Devanagari';

test('the guide, the live FAQs, a ticket raised and its answer read back through "Track ID"', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);
  await page.getByRole('tab', { name: 'Help' }).click();
  await page.getByText('Velqara Support Portal', { exact: true }).waitFor();

  // Every Devanagari step is drawn in Android's face for the script, and its glyphs stay inside its box.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain refuses to start unless the DOM domain is already enabled, so these two calls
  // cannot be swapped.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  for (let i = 1; i <= GUIDE_STEPS; i++) {
    const step = page.getByTestId(`guide-step-${i}`);
    await step.waitFor();
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-testid="guide-step-${i}"]`,
    });
    // Reports the fonts that really drew the glyphs, where the computed font-family would only
    // list what was asked for.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    assert.ok(
      fonts.some((f) => f.familyName === ANDROID_DEVANAGARI && f.glyphCount > 0),
      `step ${i} is drawn in ${fonts.map((f) => f.familyName).join(', ')} (install fonts-noto-core)`,
    );
    // A range over the contents measures the text itself, apart from the element's own box. The
    // rectangles go through toJSON because the result has to be serialised on its way back from
    // the page.
    const { text, box } = await step.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return { text: range.getBoundingClientRect().toJSON(), box: el.getBoundingClientRect().toJSON() };
    });
    assert.ok(text.height > 0);
    // Half a pixel of slack absorbs rounding: in a box from 100 to 140, text from 99.6 to 140.4
    // passes, while text starting at 99.4 fails.
    assert.ok(text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5, `step ${i} is clipped`);
  }

  // The FAQ panel lists the demo FAQs and shows one the administrators add while it is open.
  await page.getByRole('button', { name: 'View FAQs', exact: true }).click();
  await page.getByRole('heading', { name: 'General FAQs' }).waitFor();
  const faqs = await admin.list('faqs');
  assert.ok(faqs.length > 0);
  await page.getByText(`Q: ${String(faqs[0].question)}`, { exact: true }).waitFor();
  await admin.put('faqs/e2e-new', { question: 'Ticket ka jawab kab aayega?', answer: 'Do din mein.' });
  await page.getByText('Q: Ticket ka jawab kab aayega?', { exact: true }).waitFor();
  await page.getByText('A: Do din mein.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'General FAQs' }).waitFor({ state: 'hidden' });

  // A ticket.
  await page.getByRole('button', { name: 'Add Ticket', exact: true }).click();
  await page.getByRole('heading', { name: 'Raise a Ticket' }).waitFor();
  // Typed with stray spaces on purpose; the stored trackingId below is expected without them.
  await page.getByLabel('Tracking ID *', { exact: true }).fill('  VQ7-482913 ');
  await page.getByRole('button', { name: 'Payment Issue', exact: true }).click();
  await page.getByLabel('Describe Issue *', { exact: true }).fill('Wallet se paise kate par form nahi dikha.');
  await page.getByRole('button', { name: 'SUBMIT COMPLAINT', exact: true }).click();
  const raised = await alertDialog(page);
  assert.deepEqual([raised.title, raised.message], ['Success', 'Ticket Raised! Our support team will help you soon.']);
  await raised.press();
  await page.getByRole('heading', { name: 'Raise a Ticket' }).waitFor({ state: 'hidden' });

  const stored = await eventually(
    () => admin.list('grievances'),
    (list) => list.length === 1,
  );
  assert.equal(stored.length, 1);
  // The id and the time differ on each run, so they are taken out and the rest is compared
  // strictly: an unexpected extra field fails too.
  const { id, timestamp, ...fields } = stored[0];
  assert.deepEqual(fields, {
    userId: demo.uid,
    trackingId: 'VQ7-482913',
    category: 'Payment Issue',
    description: 'Wallet se paise kate par form nahi dikha.',
    status: 'Under Review',
  });
  assert.ok(timestamp, 'the server time was set');

  // Before the administrators answer, then after.
  const check = async () => {
    // Closes the dialog and the sheet it opened, so that it can run a second time from the same
    // screen.
    await page.getByRole('button', { name: 'Track ID', exact: true }).click();
    await page.getByRole('heading', { name: 'Track Ticket Status' }).waitFor();
    await page.getByLabel('Enter Tracking ID', { exact: true }).fill(' VQ7-482913');
    await page.getByRole('button', { name: 'CHECK STATUS', exact: true }).click();
    const shown = await alertDialog(page);
    await shown.press();
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await page.getByRole('heading', { name: 'Track Ticket Status' }).waitFor({ state: 'hidden' });
    return [shown.title, shown.message];
  };
  // The ticket has no adminNote yet, and the update line falls back to "Checking...".
  assert.deepEqual(await check(), [
    'Status Found',
    'Category: Payment Issue\nStatus: Under Review\nUpdate: Checking...',
  ]);
  await admin.patch(`grievances/${id}`, { status: 'Resolved', adminNote: 'Refund wallet mein bhej diya gaya hai.' });
  assert.deepEqual(await check(), [
    'Status Found',
    'Category: Payment Issue\nStatus: Resolved\nUpdate: Refund wallet mein bhej diya gaya hai.',
  ]);
  assert.deepEqual(app.errors, []);
});
