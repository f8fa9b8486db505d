import { performance } from 'node:perf_hooks';

import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { openMeasuredPage } from './lib/page';
import { trackerSeed } from './lib/seeds';
import { type Figure, quantile, sorted } from './lib/stats';

/**
 * What a user sees of the administrators' work, through the real path: an administrators' write
 * (the admin API, through the Admin SDK into the Firestore emulator) until the change is painted in
 * the app (the web SDK's live query on the emulator, the tracker re-rendering). Each run opens the
 * tracker of a user with a few applications (CPU slowed down as for every browser figure) and makes
 * CHANGES status changes of the newest one, one after the other, each timed from the request until
 * the first card's pill shows the new status; a run gives the p50 and p99 of its changes.
 */

export interface LiveUpdatesOptions {
  appUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const CHANGES = 40;

export async function liveUpdatesBench(o: LiveUpdatesOptions): Promise<Figure[]> {
  const data = trackerSeed(o.user.uid, 10, 20);
  await admin.reset(data.seed);

  const browser = await launchApp();
  const p50s: number[] = [];
  const p99s: number[] = [];
  try {
    const login = await openMeasuredPage(browser.context, { throttle: 1 });
    await login.page.goto(o.appUrl, { waitUntil: 'commit' });
    await signIn(login.page, o.user.email, o.user.password);
    await login.close();

    for (let run = 0; run <= o.runs; run++) {
      const p = await openMeasuredPage(browser.context, { start: { kind: 'text', text: o.user.name } });
      try {
        const { page } = p;
        await page.goto(o.appUrl, { waitUntil: 'commit' });
        await p.seen('start');
        await p.watch('first-card', { kind: 'testId', testId: 'application-card' });
        await page.getByRole('tab', { name: 'Application' }).click();
        await p.seen('first-card', 30_000);
        await page.waitForTimeout(500);

        const times: number[] = [];
        for (let c = 0; c < CHANGES; c++) {
          const status = `Live Status ${run}-${c}`;
          const id = `status-${c}`;
          await p.watch(id, { kind: 'firstText', testId: 'status-pill', text: status.toUpperCase() });
          const sentAt = performance.timeOrigin + performance.now();
          await admin.patch(`${data.newest.collection}/${data.newest.id}`, { status });
          const shownAt = await p.epochOf((await p.seen(id, 30_000)).doneAt);
          times.push(shownAt - sentAt);
          await page.waitForTimeout(100);
        }
        const asc = sorted(times);
        const p50 = quantile(asc, 0.5);
        const p99 = quantile(asc, 0.99);
        const line = `${CHANGES} changes, painted after p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms`;
        if (run === 0) o.log(`  warm-up: ${line}`);
        else {
          o.log(`  run ${run}: ${line}`);
          p50s.push(p50);
          p99s.push(p99);
        }
      } finally {
        await p.close();
      }
    }
  } finally {
    await browser.close();
  }

  const group = `live updates (administrators' write to the change painted, ${CHANGES} per run, Firestore emulator)`;
  return [
    { group, name: 'admin PATCH to status pill painted, p50', unit: 'ms', values: p50s },
    { group, name: 'admin PATCH to status pill painted, p99', unit: 'ms', values: p99s },
  ];
}
