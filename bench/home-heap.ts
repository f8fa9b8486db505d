import type { Page } from 'playwright-core';

import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { countCommits } from './lib/commits';
import { type MeasuredPage, openMeasuredPage } from './lib/page';
import { jobListSeed, trackerSeed } from './lib/seeds';
import type { Figure } from './lib/stats';

/**
 * Home's ticker and the app's memory, with one heavy user: 50 fresh updates (of 5,000 in the feed),
 * 500 applications, and 3,000 notices in one category; no banners, so that only the ticker's
 * timer runs on Home.
 * - Ticker: the app opened as the returning user (CPU slowed down), Home settled, then three ticks
 *   (12 s) watched: React commits per tick, and components rendered per tick (by name).
 * - Heap: the app opened, the job list of 3,000 notices opened to its first cards, then the tracker
 *   tab to its first card; garbage collected, then the JavaScript heap in use. The baseline's heap at
 *   its first screen (garbage collected the same way) stands beside it, and the app's at Home.
 */

export interface HomeHeapOptions {
  appUrl: string;
  baselineUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const FRESH_UPDATES = 50;
const TICK_MS = 4000;
const TICKS = 3;

function seedFor(uid: string) {
  const jobs = jobListSeed();
  const tracker = trackerSeed(uid);
  const seed = tracker.seed;
  // The tracker's feed has an update every 105 minutes, newest first: keep the first 50 of the last
  // five days and every older one.
  const updates = seed.records.updates ?? {};
  const names = Object.keys(updates).sort();
  const fresh = Math.ceil((5 * 24 * 60) / 105);
  for (const name of names.slice(FRESH_UPDATES, fresh)) delete updates[name];
  seed.records = { ...seed.records, gov_jobs: { ...seed.records.gov_jobs, ...jobs.seed.records.gov_jobs } };
  delete seed.records.banners;
  return { seed, category: jobs.category, jobs: jobs.count, applications: tracker.applications };
}

async function heapUsed(p: MeasuredPage): Promise<number> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const usage = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function openHome(p: MeasuredPage, appUrl: string, name: string): Promise<Page> {
  await p.page.goto(appUrl, { waitUntil: 'commit' });
  await p.page.getByText(name, { exact: true }).first().waitFor({ state: 'visible' });
  await p.page.getByTestId('update-ticker').waitFor({ state: 'visible' });
  return p.page;
}

export async function homeHeapBench(o: HomeHeapOptions): Promise<Figure[]> {
  const data = seedFor(o.user.uid);
  await admin.reset(data.seed);

  const browser = await launchApp();
  const commits: number[] = [];
  const rendered: number[] = [];
  const appHeap: number[] = [];
  const homeHeap: number[] = [];
  const baselineHeap: number[] = [];
  try {
    const login = await openMeasuredPage(browser.context, { throttle: 1 });
    await login.page.goto(o.appUrl, { waitUntil: 'commit' });
    await signIn(login.page, o.user.email, o.user.password);
    await login.page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
    await login.close();

    for (let run = 0; run <= o.runs; run++) {
      // Ticker.
      const home = await openMeasuredPage(browser.context);
      let tickLine = '';
      try {
        const counter = await countCommits(home.page);
        await openHome(home, o.appUrl, o.user.name);
        await home.page.waitForTimeout(1500);
        await counter.start();
        await home.page.waitForTimeout(TICKS * TICK_MS + 200);
        const counts = await counter.stop();
        const perTick = counts.commits / TICKS;
        const renderedPerTick = counts.rendered / TICKS;
        const names = Object.entries(counts.names)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([n, c]) => `${n} ${c / TICKS}`)
          .join(', ');
        tickLine = `ticker: ${perTick.toFixed(1)} commits and ${renderedPerTick.toFixed(1)} components per tick (${names})`;
        if (run > 0) {
          commits.push(perTick);
          rendered.push(renderedPerTick);
        }
      } finally {
        await home.close();
      }

      // Heap after the job list and the tracker.
      const p = await openMeasuredPage(browser.context);
      let heapLine = '';
      try {
        const page = await openHome(p, o.appUrl, o.user.name);
        await page.waitForTimeout(1000);
        const atHome = await heapUsed(p);
        if (run > 0) homeHeap.push(atHome);
        await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
        await page.getByTestId(`category-${data.category}`).click();
        await page.locator('[data-testid^="job-card-"]').first().waitFor({ state: 'visible' });
        await page.getByRole('tab', { name: 'Application' }).click();
        await page.getByTestId('application-card').first().waitFor({ state: 'visible' });
        await page.waitForTimeout(1000);
        const used = await heapUsed(p);
        heapLine = `heap at Home ${(atHome / 2 ** 20).toFixed(1)} MB, after the lists ${(used / 2 ** 20).toFixed(1)} MB`;
        if (run > 0) appHeap.push(used);
      } finally {
        await p.close();
      }
      const b = await openMeasuredPage(browser.context, { start: { kind: 'testId', testId: 'baseline-field' } });
      try {
        await b.page.goto(o.baselineUrl, { waitUntil: 'commit' });
        await b.seen('start');
        const used = await heapUsed(b);
        heapLine += `, baseline ${(used / 2 ** 20).toFixed(1)} MB`;
        if (run > 0) baselineHeap.push(used);
      } finally {
        await b.close();
      }
      o.log(`  ${run === 0 ? 'warm-up' : `run ${run}`}: ${tickLine}; ${heapLine}`);
    }
  } finally {
    await browser.close();
  }

  const mb = (n: number) => n / 2 ** 20;
  return [
    {
      group: `Home (${FRESH_UPDATES} fresh updates)`,
      name: 'ticker: React commits per tick',
      unit: 'count',
      values: commits,
    },
    {
      group: `Home (${FRESH_UPDATES} fresh updates)`,
      name: 'ticker: components rendered per tick',
      unit: 'count',
      values: rendered,
    },
    { group: 'JavaScript heap', name: 'baseline, first screen', unit: 'MB', values: baselineHeap.map(mb) },
    { group: 'JavaScript heap', name: 'app, Home', unit: 'MB', values: homeHeap.map(mb) },
    {
      group: 'JavaScript heap',
      name: `app, after the job list (${data.jobs} notices) and the tracker (${data.applications} applications)`,
      unit: 'MB',
      values: appHeap.map(mb),
    },
    {
      group: 'JavaScript heap',
      name: 'app / baseline',
      unit: 'x',
      values: appHeap.map((a, i) => a / (baselineHeap[i] ?? NaN)),
      target: { max: 3 },
    },
  ];
}
