import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { LOCAL_ALERT_CHAT_ID, LOCAL_BOT_TOKEN } from '../local-backend/src/config';
import { DIST } from '../scripts/lib/web-export';

/** Every JavaScript file of the web export that the browser tests run on. */
function exportedScripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return exportedScripts(full);
    return e.isFile() && e.name.endsWith('.js') ? [full] : [];
  });
}

test("the app's JavaScript carries no bot token or administrators' chat", () => {
  const scripts = exportedScripts(DIST);
  const text = scripts.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  // The build settings are in there (the upload cloud's name is one), so this is the bundle that ships.
  const { mediaCloudName } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'config', 'local.json'), 'utf8'));
  assert.ok(text.includes(mediaCloudName), `the export in ${DIST} holds no build settings`);
  assert.equal(text.includes(LOCAL_BOT_TOKEN), false, 'the bot token is in the web export');
  assert.equal(text.includes(LOCAL_BOT_TOKEN.split(':')[1]), false, "the token's secret part is in the web export");
  assert.equal(text.includes(LOCAL_ALERT_CHAT_ID), false, "the administrators' chat id is in the web export");
});
