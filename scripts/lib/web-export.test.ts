/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inputsDigest } from './web-export';

/**
 * Lays out a small project in a fresh temporary folder, so a change made by one test never reaches
 * another. It mixes digest inputs (src/jobs/JobList.tsx, app.config.ts, index.tsx) with test files
 * that must not count.
 */
function project(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-digest-'));
  fs.mkdirSync(path.join(dir, 'src', 'jobs'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'src', 'jobs', 'JobList.tsx'), 'export const a = 1;');
  fs.writeFileSync(path.join(dir, 'src', 'jobs', 'JobList.test.tsx'), 'it("x", () => {});');
  fs.writeFileSync(path.join(dir, 'app.config.ts'), 'export default {};');
  fs.writeFileSync(path.join(dir, 'app.config.test.ts'), '');
  fs.writeFileSync(path.join(dir, 'index.tsx'), 'registerRootComponent(App);');
  fs.mkdirSync(path.join(dir, 'e2e'));
  fs.writeFileSync(path.join(dir, 'e2e', 'start.test.ts'), '');
  return dir;
}

const env = { VELQARA_BACKEND: 'memory', HOME: '/root' };

// The first row swaps one digit, so path and length stay equal and only the content differs. The
// added JobCard.tsx is empty, yet its relative path goes into the hash. In the last row mkdirSync
// returns undefined without the recursive option, so ?? goes on to write x.json.
it.each([
  [
    'a source file changes',
    (d: string) => fs.writeFileSync(path.join(d, 'src', 'jobs', 'JobList.tsx'), 'export const a = 2;'),
  ],
  ['a source file is added', (d: string) => fs.writeFileSync(path.join(d, 'src', 'jobs', 'JobCard.tsx'), '')],
  [
    'the app config changes',
    (d: string) => fs.writeFileSync(path.join(d, 'app.config.ts'), 'export default { a: 1 };'),
  ],
  [
    'a config file appears',
    (d: string) => fs.mkdirSync(path.join(d, 'config')) ?? fs.writeFileSync(path.join(d, 'config', 'x.json'), '{}'),
  ],
])('changes when %s', (_what, change) => {
  const dir = project();
  const before = inputsDigest(env, dir);
  change(dir);
  expect(inputsDigest(env, dir)).not.toBe(before);
});

// The first two files sit where inputs are looked for and drop out by their .test. name; e2e is
// not among the walked folders at all.
it.each([
  ['a unit test changes', (d: string) => fs.writeFileSync(path.join(d, 'src', 'jobs', 'JobList.test.tsx'), 'changed')],
  ['a root test changes', (d: string) => fs.writeFileSync(path.join(d, 'app.config.test.ts'), 'changed')],
  ['a browser test changes', (d: string) => fs.writeFileSync(path.join(d, 'e2e', 'start.test.ts'), 'changed')],
])('stays when %s', (_what, change) => {
  const dir = project();
  const before = inputsDigest(env, dir);
  change(dir);
  expect(inputsDigest(env, dir)).toBe(before);
});

it('changes with the build variables only', () => {
  const dir = project();
  const before = inputsDigest(env, dir);
  // HOME and TERM are not build variables, so neither a new value nor an extra name moves the
  // digest.
  expect(inputsDigest({ ...env, HOME: '/elsewhere', TERM: 'dumb' }, dir)).toBe(before);
  expect(inputsDigest({ ...env, VELQARA_BACKEND: 'local' }, dir)).not.toBe(before);
  expect(inputsDigest({ ...env, EAS_PROJECT_ID: 'p' }, dir)).not.toBe(before);
});
