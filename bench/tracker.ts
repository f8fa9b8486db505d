import { performance } from 'node:perf_hooks';

import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { openMeasuredPage } from './lib/page';
import { trackerSeed } from './lib/seeds';
import { type Figure, median } from './lib/stats';

/**
 * The tracker with a heavy user: 500 applications (job and service forms) and 5,000 updates in the
 * feed. Each run opens the app as the returning user (CPU slowed down), taps the "Application" tab
 * and times it until the first card is on screen, and until the first update strip is (the updates
 * joined to the cards); then the administrators change the newest application's status a few
 * times through the admin API (PATCH), each timed from the request until the first card's pill
 * shows the new status. That time is taken on both sides of the page (the request in this process,
 * the paint in the page), on the same machine's clock.
 */

export interface TrackerOptions {
  appUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const CHANGES_PER_RUN = 3;

export async function trackerBench(o: TrackerOptions): Promise<Figure[]> {
  const data = trackerSeed(o.user.uid);
  await admin.reset(data.seed);

  const browser = await launchApp();
  const firstCards: number[] = [];
  const strips: number[] = [];
  const changes: number[] = [];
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
        await page.waitForTimeout(500);
        await p.clearInputs();
        await p.watch('first-card', { kind: 'testId', testId: 'application-card' });
        await p.watch('first-strip', { kind: 'testId', testId: 'update-strip' });
        await page.getByRole('tab', { name: 'Application' }).click();
        const tapped = await p.lastInput('pointerdown');
        const firstCard = (await p.seen('first-card')).doneAt - tapped;
        const firstStrip = (await p.seen('first-strip')).doneAt - tapped;
        await page.waitForTimeout(1000);

        const runChanges: number[] = [];
        for (let c = 0; c < CHANGES_PER_RUN; c++) {
          const status = `Bench Status ${run}-${c}`;
          const id = `status-${c}`;
          await p.watch(id, { kind: 'firstText', testId: 'status-pill', text: status.toUpperCase() });
          const sentAt = performance.timeOrigin + performance.now();
          await admin.patch(`${data.newest.collection}/${data.newest.id}`, { status });
          const shownAt = await p.epochOf((await p.seen(id, 30_000)).doneAt);
          runChanges.push(shownAt - sentAt);
          await page.waitForTimeout(500);
        }
        const line =
          `first card ${firstCard.toFixed(0)} ms, first update strip ${firstStrip.toFixed(0)} ms, ` +
          `status change shown ${runChanges.map((t) => t.toFixed(0)).join(' / ')} ms`;
        if (run === 0) o.log(`  warm-up: ${line}`);
        else {
          o.log(`  run ${run}: ${line}`);
          firstCards.push(firstCard);
          strips.push(firstStrip);
          changes.push(median(runChanges));
        }
      } finally {
        await p.close();
      }
    }
  } finally {
    await browser.close();
  }

  const group = `tracker (${data.applications} applications, ${data.updates} updates)`;
  return [
    {
      group,
      name: 'tab tap to first card painted',
      unit: 'ms',
      values: firstCards,
      target: { max: 1000 },
    },
    { group, name: 'tab tap to first update strip painted', unit: 'ms', values: strips },
    {
      group,
      name: `status change (admin PATCH) to pill painted, median of ${CHANGES_PER_RUN}`,
      unit: 'ms',
      values: changes,
    },
  ];
}
