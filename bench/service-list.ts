import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { openMeasuredPage } from './lib/page';
import { SERVICE_SEARCH_TEXT, serviceListSeed } from './lib/seeds';
import { type Figure, quantile, sorted } from './lib/stats';

/**
 * A large service list: 1,000 services in one category of "Citizen Services". Signed in, on the
 * menu, with the CPU slowed down, each run taps the category and times it until the first cards are
 * on screen, then types the search text one key at a time and times each key until the list it
 * filters is painted (the seed makes the first card change after every key), then goes back.
 */

export interface ServiceListOptions {
  appUrl: string;
  user: { email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const PAUSE_AFTER_KEY_MS = 150;
const CARD_PREFIX = 'service-svc-bench-';

export async function serviceListBench(o: ServiceListOptions): Promise<Figure[]> {
  const data = serviceListSeed();
  await admin.reset(data.seed);

  const browser = await launchApp();
  const opens: number[] = [];
  const p50s: number[] = [];
  const p95s: number[] = [];
  try {
    const p = await openMeasuredPage(browser.context, { throttle: 1 });
    const { page } = p;
    await page.goto(o.appUrl, { waitUntil: 'commit' });
    await signIn(page, o.user.email, o.user.password);
    await page.getByRole('button', { name: data.mainMenu, exact: true }).click();
    const tile = page.getByTestId(`tile-${data.category}`);
    await tile.waitFor({ state: 'visible' });
    await p.throttle(4);

    for (let run = 0; run <= o.runs; run++) {
      await p.clearInputs();
      await p.watch(`open-${run}`, { kind: 'testIdPrefix', prefix: CARD_PREFIX });
      await tile.click();
      const opened = await p.seen(`open-${run}`);
      const openMs = opened.doneAt - (await p.lastInput('pointerdown'));
      await page.waitForTimeout(800);
      await page.getByLabel(`Search ${data.category}...`, { exact: true }).click();
      await page.waitForTimeout(300);

      const keys: number[] = [];
      for (let k = 0; k < SERVICE_SEARCH_TEXT.length; k++) {
        const id = `key-${run}-${k}`;
        await p.clearInputs();
        await p.watch(id, { kind: 'firstOfPrefix', prefix: CARD_PREFIX, testId: `service-${data.firstAfterKey[k]}` });
        await page.keyboard.type(SERVICE_SEARCH_TEXT[k]);
        const shown = await p.seen(id, 20_000);
        keys.push(shown.doneAt - (await p.lastInput('keydown')));
        await page.waitForTimeout(PAUSE_AFTER_KEY_MS);
      }
      const s = sorted(keys);
      const line = `open ${openMs.toFixed(0)} ms, keystroke p50 ${quantile(s, 0.5).toFixed(0)} ms, p95 ${quantile(s, 0.95).toFixed(0)} ms`;
      if (run === 0) o.log(`  warm-up: ${line}`);
      else {
        o.log(`  run ${run}: ${line}`);
        opens.push(openMs);
        p50s.push(quantile(s, 0.5));
        p95s.push(quantile(s, 0.95));
      }

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await tile.waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
    }
    await p.close();
  } finally {
    await browser.close();
  }

  const group = `service list (${data.count} services)`;
  return [
    { group, name: 'open: tap to first cards painted', unit: 'ms', values: opens },
    { group, name: 'search keystroke to filtered list painted, p50', unit: 'ms', values: p50s },
    {
      group,
      name: 'search keystroke to filtered list painted, p95',
      unit: 'ms',
      values: p95s,
      target: { max: 100 },
    },
  ];
}
