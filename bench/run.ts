/**
 * `npm run bench`: builds what the benchmarks need (the app's web export against a local stack of its
 * own, the baseline app's export), runs each benchmark several times after a warm-up, prints one
 * table (median and spread of every figure, with its target) and writes the same figures as JSON to
 * bench/results/ (latest.json and a file named by the start time).
 *
 *   npm run bench [-- --runs 5] [--only startup,slow-network,lighthouse,job-list,recommended,service-list,tracker,pin,live,payment,documents] [--rebuild]
 *
 * Browser figures: Debian's Chromium (headless, through playwright-core), a phone viewport, the CPU
 * slowed down 4x through the DevTools protocol, the HTTP cache off. Ports: the local backend on
 * 28787, the Auth emulator on 29099 and the Firestore emulator on 28080 (all moved by
 * VELQARA_BENCH_PORT_OFFSET), so that a running `npm start` or `npm test` is left alone; the two web
 * exports are served on free ports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appEnv, type Stack, startStack } from '../local-backend/src/stack';
import { chromiumVersion, ensureChromium } from '../scripts/lib/chromium';
import { ROOT, StepError } from '../scripts/lib/run';
import { serveStatic, type StaticServer } from '../scripts/lib/static-server';
import { exportApp, exportBaseline } from './lib/build';
import { CPU_THROTTLE } from './lib/page';
import { table, verdict, writeResults } from './lib/report';
import { demoUser } from './lib/seeds';
import { type Figure, spread } from './lib/stats';

/**
 * The order here is the order of the results, not of execution, and the list is also both the
 * default choice and the check on `--only`. A name added here needs its own block in main, and an
 * entry in browserBenches if it drives a page.
 */
const BENCHMARKS = [
  'startup',
  'slow-network',
  'lighthouse',
  'job-list',
  'recommended',
  'service-list',
  'tracker',
  'home-heap',
  'pin',
  'live',
  'payment',
  'documents',
] as const;
type Benchmark = (typeof BENCHMARKS)[number];

/**
 * Reads each value as the argument right after its flag, so in `--runs --rebuild` the runs value
 * is "--rebuild", which becomes NaN and is refused. Bad input throws a StepError before anything
 * is built, and the handler at the end prints its message without a stack.
 */
function options() {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new StepError('--runs takes a whole number of at least 1.');
  const only = value('--only');
  // Spaces around the commas are dropped, so `--only "pin, live"` works. A name given twice counts
  // once, since the result becomes a Set.
  const chosen = only ? only.split(',').map((s) => s.trim()) : [...BENCHMARKS];
  for (const c of chosen) {
    if (!(BENCHMARKS as readonly string[]).includes(c))
      throw new StepError(`Unknown benchmark "${c}"; choose from ${BENCHMARKS.join(', ')}.`);
  }
  // An unset or non-numeric offset counts as 0. With 100, the backend moves to 28887, Auth to
  // 29199, Firestore to 28180 and functions to 25101, while web stays 0.
  const offset = Number(process.env.VELQARA_BENCH_PORT_OFFSET ?? 0) || 0;
  return {
    runs,
    chosen: new Set(chosen as Benchmark[]),
    rebuild: args.includes('--rebuild'),
    ports: {
      backend: 28787 + offset,
      auth: 29099 + offset,
      firestore: 28080 + offset,
      functions: 25001 + offset,
      web: 0,
    },
  };
}

function step(title: string): number {
  console.log(`\n=== ${title} ===`);
  return Date.now();
}

/**
 * Takes the time that the matching step() returned, so the two are called in pairs.
 */
function done(started: number): void {
  console.log(`--- ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * Goes from preparation to output in a fixed order: builds, the PIN figures, the stack with the
 * browser benchmarks, then the table and the JSON. A failure in any stage rejects, so nothing is
 * written unless all the chosen benchmarks finished.
 */
async function main(): Promise<void> {
  const startedAt = new Date();
  const o = options();
  // Run in the order that suits the machine (the Node-only ones before the stack starts), shown in this one.
  const byBenchmark = new Map<Benchmark, Figure[]>();
  const figures: Figure[] = [];
  // Results are kept by benchmark name, so a second add for the same name would replace the first
  // rather than extend it.
  const add = (b: Benchmark, f: Figure[]) => byBenchmark.set(b, f);
  const notes: string[] = [];
  const log = (line: string) => console.log(line);
  // True when at least one chosen benchmark needs Chromium, the exports and the stack. `--only
  // pin` leaves it false, which skips all three, and the results then record chromium as null.
  const browserBenches = [
    'startup',
    'slow-network',
    'lighthouse',
    'job-list',
    'recommended',
    'service-list',
    'tracker',
    'home-heap',
    'live',
    'payment',
    'documents',
  ].some((b) => o.chosen.has(b as Benchmark));

  // Declared out here because one block fills these and a later one, under the same condition,
  // uses them; the PIN benchmark runs in between.
  let chromium = '';
  let appDir = '';
  let baselineDir = '';
  if (browserBenches) {
    const t = step('Chromium and the web exports');
    chromium = await ensureChromium();
    console.log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);
    // The benchmark's build counts the documents the app receives (bench/documents.ts reads it).
    const app = await exportApp({ ...appEnv({ ...o.ports, web: 0 }), VELQARA_COUNT_DELIVERED: '1' }, o.rebuild);
    const baseline = await exportBaseline(o.rebuild);
    appDir = app.dir;
    baselineDir = baseline.dir;
    done(t);
  }

  // Runs while no emulator or browser of this run is up to compete for the CPU. It is called
  // without arguments, so it keeps its own 15 WebCrypto and 9 JavaScript runs whatever `--runs`
  // says.
  if (o.chosen.has('pin')) {
    const t = step('PIN hashing');
    const { pinHashBench } = await import('./pin-hash');
    add('pin', await pinHashBench());
    done(t);
  }

  if (browserBenches) {
    // The stack, the servers and the work directory are declared before the try, so that the
    // finally block can release whatever had been started when something failed.
    let stack: Stack | null = null;
    const servers: StaticServer[] = [];
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-bench-'));
    try {
      let t = step('Local stack');
      // The ports must be the ones given to appEnv for the export above, since the built app looks
      // for its backend there. The piped output is what the catch below prints and what the
      // documents benchmark reads.
      stack = await startStack({
        web: 'none',
        ports: o.ports,
        dataDir: path.join(work, 'backend-data'),
        stdio: 'pipe',
        // The functions log each read, for the documents the server reads per screen.
        env: { EXPO_NO_DOTENV: '1', VELQARA_COUNT_SERVER_READS: '1' },
        log: () => {},
      });
      const appServer = await serveStatic(appDir);
      const baselineServer = await serveStatic(baselineDir);
      servers.push(appServer, baselineServer);
      console.log(
        `Local backend ${stack.urls.backend}, Firestore emulator ${stack.urls.firestore}, Auth emulator ${stack.urls.auth}`,
      );
      console.log(`App ${appServer.url}, baseline ${baselineServer.url}`);
      // The browser and admin helpers of the browser tests read these.
      process.env.CHROMIUM_PATH = chromium;
      process.env.VELQARA_E2E_BASE_URL = appServer.url;
      process.env.VELQARA_E2E_BACKEND_URL = stack.urls.backend;
      // Imported here, after the variables above are set, so that a module reading them while it
      // loads gets this run's values. A static import would be evaluated before main starts.
      const { launchApp } = await import('../e2e/browser');
      const { admin } = await import('../e2e/support/common');
      const { measuredSlowdown } = await import('./lib/page');
      // This browser serves only to check the throttle and is closed before the first benchmark,
      // so that it takes no CPU from the measurements.
      const browser = await launchApp();
      try {
        const slowdown = await measuredSlowdown(browser.context, baselineServer.url);
        console.log(
          `CPU slow-down measured in a page after navigation: ${slowdown.toFixed(2)}x (asked ${CPU_THROTTLE}x)`,
        );
        // Kept as a note as well, so that the ratio appears under the table and in the JSON,
        // beside the figures it qualifies.
        notes.push(`CPU slow-down measured after navigation: ${slowdown.toFixed(2)}x (asked ${CPU_THROTTLE}x).`);
      } finally {
        await browser.close();
      }
      done(t);

      const user = demoUser();
      if (o.chosen.has('startup')) {
        t = step('Start-up against the baseline');
        await admin.reset();
        const { startupBench } = await import('./startup');
        add(
          'startup',
          await startupBench({ appUrl: appServer.url, baselineUrl: baselineServer.url, user, runs: o.runs, log }),
        );
        done(t);
      }
      // The start-up rounds load no seed of their own and so run on the data the stack holds at
      // this point. The screens measured after them each reset it, and the last leaves the
      // tracker's data behind.
      if (o.chosen.has('slow-network')) {
        t = step('Start-up on a slow network');
        const { slowNetworkBench } = await import('./slow-network');
        add(
          'slow-network',
          await slowNetworkBench({ appUrl: appServer.url, baselineUrl: baselineServer.url, user, runs: o.runs, log }),
        );
        done(t);
      }
      if (o.chosen.has('lighthouse')) {
        t = step('Lighthouse against the baseline');
        const { lighthouseBench } = await import('./lighthouse');
        add(
          'lighthouse',
          await lighthouseBench({ appUrl: appServer.url, baselineUrl: baselineServer.url, runs: o.runs, log }),
        );
        done(t);
      }
      if (o.chosen.has('job-list')) {
        t = step('Large job list');
        const { jobListBench } = await import('./job-list');
        add('job-list', await jobListBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
      // Resets the backend to its own catalogue, so it does not depend on what ran before. It
      // needs the user's uid because the seed writes the eligibility answers into that user's
      // record.
      if (o.chosen.has('recommended')) {
        t = step('"For You" over a large catalogue');
        const { recommendedBench } = await import('./recommended');
        add('recommended', await recommendedBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
      if (o.chosen.has('service-list')) {
        t = step('Large service list');
        const { serviceListBench } = await import('./service-list');
        add('service-list', await serviceListBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
      if (o.chosen.has('tracker')) {
        t = step('Tracker');
        const { trackerBench } = await import('./tracker');
        add('tracker', await trackerBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
      if (o.chosen.has('home-heap')) {
        t = step('Home ticker and the JavaScript heap');
        const { homeHeapBench } = await import('./home-heap');
        add(
          'home-heap',
          await homeHeapBench({ appUrl: appServer.url, baselineUrl: baselineServer.url, user, runs: o.runs, log }),
        );
        done(t);
      }
      if (o.chosen.has('live')) {
        t = step("Live updates: administrators' write to the screen");
        const { liveUpdatesBench } = await import('./live-updates');
        add('live', await liveUpdatesBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
      if (o.chosen.has('documents')) {
        t = step('Documents per opening of a screen');
        const { documentsBench } = await import('./documents');
        // `stack` is a `let` that may be null, and TypeScript drops its narrowing inside a
        // closure; this constant keeps the non-null type. The output is passed as a function so
        // that each call sees the lines logged up to then, not just those present now.
        const running = stack;
        add(
          'documents',
          await documentsBench({ appUrl: appServer.url, user, runs: o.runs, log, stackOutput: () => running.output() }),
        );
        done(t);
      }
      // Runs after the documents benchmark although it is listed before it; the loop over
      // BENCHMARKS below restores the listed order.
      if (o.chosen.has('payment')) {
        t = step('Wallet payment and submission');
        const { paymentBench } = await import('./payment');
        add('payment', await paymentBench({ appUrl: appServer.url, user, runs: o.runs, log }));
        done(t);
      }
    } catch (e) {
      // The stack's own log is silenced, so its last 30 lines are shown here to help explain the
      // failure. If startStack itself failed, stack is still null and there is nothing to print.
      if (stack) console.error(stack.output().split('\n').slice(-30).join('\n'));
      throw e;
    } finally {
      // The work directory goes last, because the backend keeps its data in it until it has
      // stopped.
      for (const s of servers) await s.close();
      await stack?.stop();
      fs.rmSync(work, { recursive: true, force: true });
    }
  }

  // Benchmarks that were not chosen have no entry and add nothing.
  for (const b of BENCHMARKS) figures.push(...(byBenchmark.get(b) ?? []));
  console.log(`\n=== Results (${o.runs} runs after a warm-up; CPU ${CPU_THROTTLE}x slower in the browser) ===\n`);
  console.log(table(figures));
  // A missed target is only reported: it does not change the exit code, which becomes 1 only when
  // the run throws.
  const missed = figures.filter((f) => verdict(f) === 'MISS');
  if (missed.length) console.log(`\nTargets missed: ${missed.map((f) => `${f.group}: ${f.name}`).join('; ')}`);
  for (const n of notes) console.log(n);
  // Each figure is stored with its raw values next to the summary and the verdict, so the spread
  // can be worked out again from the file.
  const file = writeResults(path.join(ROOT, 'bench', 'results'), {
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    machine: {
      platform: `${os.platform()} ${os.release()}`,
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model,
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: chromium ? chromiumVersion(chromium) : null,
    },
    settings: { runs: o.runs, cpuThrottle: CPU_THROTTLE, benchmarks: [...o.chosen] },
    figures: figures.map((f) => ({ ...f, summary: spread(f.values), verdict: verdict(f) })),
    notes,
  });
  console.log(`\nWritten to ${path.relative(ROOT, file)} (and bench/results/latest.json).`);
}

main().catch((e: unknown) => {
  console.error(
    `\nnpm run bench stopped: ${e instanceof StepError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
  );
  // Sets the code instead of calling process.exit, so that pending output is still written before
  // Node ends by itself.
  process.exitCode = 1;
});
