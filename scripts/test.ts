import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../local-backend/src/stack';
import { testEnv } from './lib/app-env';
import { chromiumVersion, ensureChromium } from './lib/chromium';
import { bin, ROOT, run, StepError } from './lib/run';

/**
 * `npm test`: type check, lint, formatting, Jest (both projects, unit and emulator), then the browser
 * tests on the web export, in that order, stopping at the first failure. `--e2e` runs only the browser
 * tests (`npm run test:e2e`), optionally limited to the test files named after it.
 */

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

// VELQARA_E2E_PORT_OFFSET moves all five, so that two runs can share a machine (give each its own
// VELQARA_DIST_DIR too, since the addresses are built into the export).
const E2E_PORT_OFFSET = Number(process.env.VELQARA_E2E_PORT_OFFSET ?? 0) || 0;
const E2E_PORTS = {
  backend: 18787 + E2E_PORT_OFFSET,
  auth: 19099 + E2E_PORT_OFFSET,
  firestore: 18380 + E2E_PORT_OFFSET,
  functions: 15001 + E2E_PORT_OFFSET,
  web: 18081 + E2E_PORT_OFFSET,
};

const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-test-'));

function heading(title: string): void {
  console.log(`\n=== ${title} ===`);
}

async function step(title: string, body: () => Promise<void>): Promise<void> {
  heading(title);
  const started = Date.now();
  try {
    await body();
  } catch (e) {
    const reason = e instanceof StepError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e);
    throw new StepError(`${title} failed: ${reason}`);
  }
  console.log(`--- ${title}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/**
 * Each emulator suite starts a Firestore emulator of its own, and the integration suites a whole
 * stack (a JVM and two firebase-tools processes): side by side with the unit suites on every core, a
 * stack's start on an 8-core machine took longer than its suite allows. So the unit project runs first
 * on all cores, then the emulator project with half of them.
 */
function emulatorWorkers(): number {
  return Math.max(1, Math.floor(os.availableParallelism() / 2));
}

/** One Jest project; its JSON report's totals are added to the run's. */
async function jestProject(project: 'unit' | 'emulator', extra: string[] = []): Promise<void> {
  const out = path.join(work, `jest-${project}.json`);
  try {
    await run(bin('jest'), ['--ci', '--selectProjects', project, '--json', `--outputFile=${out}`, ...extra], {
      label: `jest --ci (${project})`,
    });
  } finally {
    try {
      const r = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, number>;
      counts.passed += r.numPassedTests ?? 0;
      // A suite that could not run at all counts as a failure too.
      counts.failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
      counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    } catch {
      // Jest stopped before it could report; its own output says why.
    }
  }
}

async function jest(): Promise<void> {
  await jestProject('unit');
  await jestProject('emulator', [`--maxWorkers=${emulatorWorkers()}`]);
}

/** The run's totals from the closing lines of a TAP report ("# pass 3"); a test's own output cannot pass for them. */
function tapCounts(file: string): Counts | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const total = (name: string) => {
    const all = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return {
    passed: total('pass'),
    failed: total('fail') + total('cancelled'),
    skipped: total('skipped') + total('todo'),
  };
}

function e2eFiles(named: string[]): string[] {
  if (named.length) {
    for (const f of named) if (!fs.existsSync(path.resolve(ROOT, f))) throw new StepError(`no such test file: ${f}`);
    return named;
  }
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
  if (!files.length) throw new StepError('e2e/ holds no *.test.ts file.');
  return files;
}

async function browserTests(named: string[]): Promise<void> {
  const files = e2eFiles(named);
  const chromium = await ensureChromium();
  console.log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);
  const env = testEnv();
  // One stack for the whole run, on ports of its own so that a running `npm start` is left alone;
  // each journey resets the backend through the admin API.
  const stack = await startStack({
    web: 'export',
    ports: E2E_PORTS,
    dataDir: path.join(work, 'backend-data'),
    stdio: 'pipe',
    env: { EXPO_NO_DOTENV: '1' },
  });
  console.log(
    `App at ${stack.urls.web}, local backend at ${stack.urls.backend}, Firestore emulator at ${stack.urls.firestore}, Auth emulator at ${stack.urls.auth}, Functions emulator at ${stack.urls.functions}`,
  );
  const tap = path.join(work, 'e2e.tap');
  try {
    await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-timeout=180000',
        '--test-reporter=dot',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        ...files,
      ],
      {
        env: {
          ...env,
          CHROMIUM_PATH: chromium,
          VELQARA_E2E_BASE_URL: stack.urls.web ?? '',
          VELQARA_E2E_BACKEND_URL: stack.urls.backend,
          VELQARA_E2E_AUTH_URL: stack.urls.auth,
          VELQARA_E2E_FIRESTORE_URL: stack.urls.firestore,
          VELQARA_E2E_FUNCTIONS_URL: stack.urls.functions,
        },
        label: `node --test ${files.join(' ')}`,
      },
    );
  } catch (error) {
    console.error(stack.output().split('\n').slice(-40).join('\n'));
    throw error;
  } finally {
    await stack.stop();
    const c = tapCounts(tap);
    if (c) {
      counts.passed += c.passed;
      counts.failed += c.failed;
      counts.skipped += c.skipped;
    }
  }
}

function summary(): string {
  return `tests: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`;
}

function report(line: string): void {
  console.log(`\n${line}`);
  const file = process.env.VELQARA_TEST_SUMMARY_FILE;
  if (file) fs.appendFileSync(file, line + '\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const e2eOnly = args[0] === '--e2e';
  const started = Date.now();
  if (!e2eOnly) {
    await step('Type check (tsc --noEmit)', () => run(bin('tsc'), ['--noEmit', '-p', '.'], { label: 'tsc --noEmit' }));
    await step('Lint (eslint)', () => run(bin('eslint'), ['.', '--max-warnings=0'], { label: 'eslint .' }));
    await step('Formatting (prettier --check)', () =>
      run(bin('prettier'), ['--check', '.'], { label: 'prettier --check .' }),
    );
    await step('Jest', jest);
  }
  await step('Browser tests', () => browserTests(e2eOnly ? args.slice(1) : []));
  console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  report(summary());
}

main()
  .catch((e: unknown) => {
    console.error(`\nnpm test stopped: ${e instanceof Error ? e.message : String(e)}`);
    report(summary());
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
