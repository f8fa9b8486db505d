import type { Page } from 'playwright-core';

import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { type Condition, CPU_THROTTLE, type MeasuredPage, openMeasuredPage } from './lib/page';
import { jobListSeed, type Seed, trackerSeed } from './lib/seeds';
import { type Figure, median } from './lib/stats';
import { recommendedSeed } from './recommended';
import { BASELINE_FIELD, LOGIN_FIELD } from './startup';

/**
 * Start-up on a slow phone network: the start-up figures' three loads (the baseline app's one field,
 * the app's login form for a new visitor, Home greeting a returning user by name), each on a page
 * whose network Chromium holds to a 3G profile (1.6 Mbps down, 750 kbps up, 150 ms added to every
 * round trip) beside the CPU slow-down, with the cache off. The bytes are what the page received
 * over the wire (the DevTools protocol's encodedDataLength of every finished request, headers
 * included): by the time the screen showed, and once nothing more arrived for a while (the app
 * fetches the Firebase SDK after its first screen). The baseline's place in the round rotates, and
 * the ratios are taken within each round.
 *
 * Then three screens a returning user opens from Home on the same network: the job list's first
 * cards (3,000 notices), "For You" (3,000 notices) and the tracker (500 applications, 5,000 updates).
 * Each run is a fresh browser (a device that has not shown the screen yet): signed in, then a new page
 * on the 3G network from its navigation on, Home loaded and settled, the CPU slowed before the tap, timed
 * from the tap to the first card painted. Their bytes count the Firestore streams too (what each
 * stream has received so far), since that is where a screen's records arrive.
 */

export interface SlowNetworkOptions {
  appUrl: string;
  baselineUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

/** bytes per second; the protocol takes throughput in bytes per second. */
const SLOW_3G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const NO_LIMIT = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

interface Load {
  ms: number;
  /** Received by the frame that showed the screen. */
  firstBytes: number;
  /** Received once nothing more was on its way for QUIET_MS (at most SETTLE_MAX_MS after the screen). */
  bytes: number;
}

const QUIET_MS = 2500;
const SETTLE_MAX_MS = 30_000;

// The Firestore SDK's long-polling streams stay open while the page lives; they never let it be quiet.
const STREAM = /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel/;

interface Counter {
  /** Finished requests. */
  total: () => number;
  /** Everything received so far, the streams' data and unfinished requests included. */
  all: () => number;
  /** Whether nothing but the streams has been in flight or arrived for QUIET_MS. */
  quiet: () => boolean;
  /** Whether nothing at all, the streams' data included, has arrived for QUIET_MS. */
  still: () => boolean;
}

/** Counts the bytes of every request the page finishes, from before its navigation on. */
function countBytes(p: MeasuredPage): Counter {
  let total = 0;
  let lastAt = Date.now();
  let anyAt = Date.now();
  const inFlight = new Set<string>();
  // What each unfinished request has received so far; its final length replaces it when it ends.
  const partial = new Map<string, number>();
  p.cdp.on('Network.requestWillBeSent', (e) => {
    if (!STREAM.test(e.request.url)) inFlight.add(e.requestId);
    lastAt = Date.now();
  });
  p.cdp.on('Network.dataReceived', (e) => {
    partial.set(e.requestId, (partial.get(e.requestId) ?? 0) + e.encodedDataLength);
    anyAt = Date.now();
    if (inFlight.has(e.requestId)) lastAt = Date.now();
  });
  p.cdp.on('Network.loadingFinished', (e) => {
    total += e.encodedDataLength;
    partial.delete(e.requestId);
    inFlight.delete(e.requestId);
    lastAt = Date.now();
  });
  p.cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
  });
  return {
    total: () => total,
    all: () => total + [...partial.values()].reduce((a, b) => a + b, 0),
    quiet: () => inFlight.size === 0 && Date.now() - lastAt >= QUIET_MS,
    still: () => inFlight.size === 0 && Date.now() - Math.max(lastAt, anyAt) >= QUIET_MS,
  };
}

async function settle(counter: Counter, done: () => boolean = counter.quiet): Promise<void> {
  const until = Date.now() + SETTLE_MAX_MS;
  while (!done() && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function slowNetworkBench(o: SlowNetworkOptions): Promise<Figure[]> {
  const greeting: Condition = { kind: 'text', text: o.user.name };
  const rounds: { baseline: Load; visitor: Load; returning: Load }[] = [];

  for (let round = 0; round <= o.runs; round++) {
    const browser = await launchApp();
    try {
      const load = async (url: string, start: Condition, after?: (page: Page) => Promise<void>): Promise<Load> => {
        const p = await openMeasuredPage(browser.context, { start });
        try {
          await p.cdp.send('Network.emulateNetworkConditions', SLOW_3G);
          const counter = countBytes(p);
          await p.page.goto(url, { waitUntil: 'commit' });
          const seen = await p.seen('start', 120_000).catch((e: unknown) => {
            throw new Error(
              `${url}: the screen never showed on the slow network (${String(e)})\n${p.errors.join('\n')}`,
            );
          });
          const firstBytes = counter.total();
          await settle(counter);
          const result = { ms: seen.doneAt, firstBytes, bytes: counter.total() };
          if (after) {
            await p.cdp.send('Network.emulateNetworkConditions', NO_LIMIT);
            await p.throttle(1);
            await after(p.page);
          }
          return result;
        } finally {
          await p.close();
        }
      };
      const baselineAt = round % 3;
      let baseline: Load | null = null;
      if (baselineAt === 0) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      const visitor = await load(o.appUrl, LOGIN_FIELD, async (page) => {
        await signIn(page, o.user.email, o.user.password);
        await page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
      });
      if (baselineAt === 1) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      const returning = await load(o.appUrl, greeting);
      if (baselineAt === 2) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      if (!baseline) throw new Error('unreachable');
      const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
      const line =
        `baseline ${baseline.ms.toFixed(0)} ms (${kb(baseline.bytes)}), ` +
        `new visitor ${visitor.ms.toFixed(0)} ms (${kb(visitor.firstBytes)}, ${kb(visitor.bytes)} in all), ` +
        `returning ${returning.ms.toFixed(0)} ms (${kb(returning.firstBytes)}, ${kb(returning.bytes)} in all)`;
      if (round === 0) o.log(`  warm-up: ${line}`);
      else {
        o.log(`  run ${round}: ${line}`);
        rounds.push({ baseline, visitor, returning });
      }
    } finally {
      await browser.close();
    }
  }

  const group = 'slow network (1.6 Mbps down, 750 kbps up, 150 ms; CPU slowed)';
  const kb = (b: number) => b / 1024;
  const figures: Figure[] = [
    { group, name: 'baseline: first screen interactive', unit: 'ms', values: rounds.map((r) => r.baseline.ms) },
    { group, name: 'app, new visitor: login form interactive', unit: 'ms', values: rounds.map((r) => r.visitor.ms) },
    {
      group,
      name: 'app, returning user: Home greeting with the name',
      unit: 'ms',
      values: rounds.map((r) => r.returning.ms),
    },
    {
      group,
      name: 'new visitor / baseline',
      unit: 'x',
      values: rounds.map((r) => r.visitor.ms / r.baseline.ms),
    },
    {
      group,
      name: 'returning user / baseline',
      unit: 'x',
      values: rounds.map((r) => r.returning.ms / r.baseline.ms),
    },
    { group, name: 'baseline: bytes received', unit: 'KB', values: rounds.map((r) => kb(r.baseline.bytes)) },
  ];
  for (const [who, pick] of [
    ['new visitor', (r: (typeof rounds)[number]) => r.visitor],
    ['returning user', (r: (typeof rounds)[number]) => r.returning],
  ] as const) {
    figures.push(
      {
        group,
        name: `app, ${who}: bytes received by the first screen`,
        unit: 'KB',
        values: rounds.map((r) => kb(pick(r).firstBytes)),
      },
      { group, name: `app, ${who}: bytes received in all`, unit: 'KB', values: rounds.map((r) => kb(pick(r).bytes)) },
      {
        group,
        name: `app / baseline, ${who}: bytes received in all`,
        unit: 'x',
        values: rounds.map((r) => pick(r).bytes / r.baseline.bytes),
      },
    );
  }
  figures.push(...(await screensOnSlowNetwork(o, median(rounds.map((r) => r.baseline.bytes)), group)));
  return figures;
}

interface ScreenLoad {
  ms: number;
  /** Received from the tap until the first card was painted. */
  firstBytes: number;
  /** Received from the tap until nothing more arrived for QUIET_MS, the streams included. */
  bytes: number;
}

interface Screen {
  name: string;
  seed: (uid: string) => Seed;
  /** From Home to where the screen is opened, at full speed. */
  reach: (page: Page) => Promise<void>;
  /** The tap that opens it. */
  tap: (page: Page) => Promise<void>;
  shown: Condition;
}

const SCREENS: Screen[] = [
  {
    name: 'job list (3,000 notices): tap to first cards',
    seed: () => jobListSeed().seed,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
      await page.getByTestId('category-latest-jobs').waitFor({ state: 'visible' });
    },
    tap: (page) => page.getByTestId('category-latest-jobs').click(),
    shown: { kind: 'testIdPrefix', prefix: 'job-card-' },
  },
  {
    name: '"For You" (3,000 notices): tap to first card',
    seed: (uid) => recommendedSeed(uid).seed,
    reach: async () => {},
    tap: (page) => page.getByRole('tab', { name: 'For You' }).click(),
    shown: { kind: 'testIdPrefix', prefix: 'recommendation-' },
  },
  {
    name: 'tracker (500 applications, 5,000 updates): tap to first card',
    seed: (uid) => trackerSeed(uid).seed,
    reach: async () => {},
    tap: (page) => page.getByRole('tab', { name: 'Application' }).click(),
    shown: { kind: 'testId', testId: 'application-card' },
  },
];

async function screensOnSlowNetwork(o: SlowNetworkOptions, baselineBytes: number, group: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const kb = (b: number) => b / 1024;
  const greeting: Condition = { kind: 'text', text: o.user.name };
  for (const s of SCREENS) {
    await admin.reset(s.seed(o.user.uid));
    const loads: ScreenLoad[] = [];
    for (let run = 0; run <= o.runs; run++) {
      const browser = await launchApp();
      try {
        const login = await openMeasuredPage(browser.context, { throttle: 1 });
        await login.page.goto(o.appUrl, { waitUntil: 'commit' });
        await signIn(login.page, o.user.email, o.user.password);
        await login.page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
        await login.close();

        const p = await openMeasuredPage(browser.context, { start: greeting, throttle: 1 });
        try {
          // Held from the navigation on: a stream the SDK opened at full speed would stay unthrottled.
          await p.cdp.send('Network.emulateNetworkConditions', SLOW_3G);
          const counter = countBytes(p);
          await p.page.goto(o.appUrl, { waitUntil: 'commit' });
          await p.seen('start', 120_000);
          await s.reach(p.page);
          await settle(counter, counter.still);
          await p.throttle(CPU_THROTTLE);
          const from = counter.all();
          await p.clearInputs();
          await p.watch('shown', s.shown);
          await s.tap(p.page);
          const tapped = await p.lastInput('pointerdown');
          const shown = await p.seen('shown', 120_000);
          const firstBytes = counter.all() - from;
          await settle(counter, counter.still);
          const load = { ms: shown.doneAt - tapped, firstBytes, bytes: counter.all() - from };
          const line = `${s.name}: ${load.ms.toFixed(0)} ms (${kb(firstBytes).toFixed(0)} KB, ${kb(load.bytes).toFixed(0)} KB in all)`;
          if (run === 0) o.log(`  warm-up: ${line}`);
          else {
            o.log(`  run ${run}: ${line}`);
            loads.push(load);
          }
        } finally {
          await p.close();
        }
      } finally {
        await browser.close();
      }
    }
    figures.push(
      { group, name: `${s.name}: painted`, unit: 'ms', values: loads.map((l) => l.ms) },
      { group, name: `${s.name}: bytes by the first card`, unit: 'KB', values: loads.map((l) => kb(l.firstBytes)) },
      { group, name: `${s.name}: bytes in all`, unit: 'KB', values: loads.map((l) => kb(l.bytes)) },
      {
        group,
        name: `${s.name}: bytes in all / baseline's start`,
        unit: 'x',
        values: loads.map((l) => l.bytes / baselineBytes),
      },
    );
  }
  return figures;
}
