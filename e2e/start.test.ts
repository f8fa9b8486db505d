import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp } from './browser';

test('a new visitor opens the app and lands on the login screen', async (t) => {
  const app = await launchApp();
  t.after(() => app.close());

  await app.open();
  // The sign-in stack's first route; its screen names itself "Login" (title or button text).
  await app.page
    .getByText(/\blogin\b/i)
    .first()
    .waitFor({ state: 'visible' });

  // Signed-out visitors get the sign-in stack only, never the main tabs.
  assert.equal(await app.page.getByText('Home', { exact: true }).count(), 0);
  assert.deepEqual(app.errors, []);
});
