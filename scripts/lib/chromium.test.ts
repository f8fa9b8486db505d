/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APT_INSTALL, ensureChromium, findChromium } from './chromium';

/**
 * Taken once at load, before a test changes either variable; afterEach puts both back from here.
 */
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };

function dirWith(names: string[], mode = 0o755): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-bin-'));
  // The default mode makes the files executable; 0o644 leaves out the execute bit, which is how
  // the refusal tests get a file that exists but cannot be run.
  for (const n of names) fs.writeFileSync(path.join(dir, n), '#!/bin/sh\n', { mode });
  return dir;
}

afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", and findChromium would
    // then take CHROMIUM_PATH as set. Deleting is what restores an unset variable.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  jest.restoreAllMocks();
});

it('prefers CHROMIUM_PATH over PATH', () => {
  const given = path.join(dirWith(['my-chrome']), 'my-chrome');
  process.env.CHROMIUM_PATH = given;
  process.env.PATH = dirWith(['chromium']);
  expect(findChromium()).toBe(given);
});

it('refuses a CHROMIUM_PATH that is not executable', () => {
  process.env.CHROMIUM_PATH = path.join(dirWith(['chrome'], 0o644), 'chrome');
  expect(() => findChromium()).toThrow(/CHROMIUM_PATH .* not an executable file/);
});

it.each([
  [['chromium-browser'], 'chromium-browser'],
  [['chromium', 'chromium-browser'], 'chromium'],
])('finds %j on PATH as %s', (names, expected) => {
  delete process.env.CHROMIUM_PATH;
  const dir = dirWith(names);
  // The folder that does not exist comes first, so the search must carry on to the next PATH
  // entry. With both names present, chromium wins.
  process.env.PATH = ['/nonexistent', dir].join(path.delimiter);
  expect(findChromium()).toBe(path.join(dir, expected));
});

it('skips files on PATH that cannot be run', () => {
  delete process.env.CHROMIUM_PATH;
  process.env.PATH = dirWith(['chromium'], 0o644);
  expect(findChromium()).toBeNull();
});

it('tells a user who is not root the exact command to install it', async () => {
  delete process.env.CHROMIUM_PATH;
  process.env.PATH = dirWith([]);
  // With uid 1000 and an empty PATH folder that has no apt-get, ensureChromium rejects before it
  // starts an installation.
  jest.spyOn(process, 'getuid').mockReturnValue(1000);
  await expect(ensureChromium()).rejects.toThrow(APT_INSTALL);
});
