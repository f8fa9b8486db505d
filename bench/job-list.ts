import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { openMeasuredPage } from './lib/page';
import { jobListSeed, SEARCH_TEXT } from './lib/seeds';
import { type Figure, quantile, sorted } from './lib/stats';

/**
 * A large job list: 3,000 notices in "latest-jobs". Signed in, on "Government Jobs", with the CPU
 * slowed down, each run
 * - taps "Latest Jobs" and times it until the first cards are on screen;
 * - types the search text one key at a time (20 keys, a pause after each paint as a person would),
 *   timing each key from its key-down until the list that it filters is on screen: the seed makes
 *   the first card differ after every key, so the paint of each key is told apart from the last;
 * - goes back, which closes the list and its subscription.
 */

export interface JobListOptions {
  appUrl: string;
  user: { email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const PAUSE_AFTER_KEY_MS = 150;

/**
 * The list shows the notices' cards, which the server's trigger writes a moment after each notice:
 * the runs start once every notice has its card, so that they neither miss cards nor time the
 * trigger's work alongside the screen's.
 */
async function waitForCards(count: number, log: (line: string) => void): Promise<void> {
  const started = Date.now();
  for (;;) {
    const cards = (await admin.list('gov_job_cards')).length;
    if (cards >= count) break;
    if (Date.now() - started > 600_000) throw new Error(`Only ${cards} of ${count} job cards after 10 minutes.`);
    await new Promise((r) => setTimeout(r, 1000));
  }
  log(`  ${count} job cards written by the trigger in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export async function jobListBench(o: JobListOptions): Promise<Figure[]> {
  const data = jobListSeed();
  await admin.reset(data.seed);
  await waitForCards(Object.keys(data.seed.records.gov_jobs ?? {}).length, o.log);

  const browser = await launchApp();
  const opens: number[] = [];
  const p50s: number[] = [];
  const p95s: number[] = [];
  const maxes: number[] = [];
  try {
    const p = await openMeasuredPage(browser.context, { throttle: 1 });
    const { page } = p;
    await page.goto(o.appUrl, { waitUntil: 'commit' });
    await signIn(page, o.user.email, o.user.password);
    await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
    const category = page.getByTestId(`category-${data.category}`);
    await category.waitFor({ state: 'visible' });
    await p.throttle(4);

    for (let run = 0; run <= o.runs; run++) {
      await p.clearInputs();
      await p.watch(`open-${run}`, { kind: 'testIdPrefix', prefix: 'job-card-' });
      await category.click();
      const opened = await p.seen(`open-${run}`);
      const openMs = opened.doneAt - (await p.lastInput('pointerdown'));
      // Let the list finish its first batches before typing.
      await page.waitForTimeout(800);
      await page.getByLabel('Search in latest jobs...', { exact: true }).click();
      await page.waitForTimeout(300);

      const keys: number[] = [];
      for (let k = 0; k < SEARCH_TEXT.length; k++) {
        const id = `key-${run}-${k}`;
        await p.clearInputs();
        await p.watch(id, { kind: 'firstOfPrefix', prefix: 'job-card-', testId: `job-card-${data.firstAfterKey[k]}` });
        await page.keyboard.type(SEARCH_TEXT[k]);
        const shown = await p.seen(id, 20_000).catch((e: unknown) => {
          throw new Error(
            `After typing "${SEARCH_TEXT.slice(0, k + 1)}" the expected first card never showed: ${String(e)}`,
          );
        });
        keys.push(shown.doneAt - (await p.lastInput('keydown')));
        await page.waitForTimeout(PAUSE_AFTER_KEY_MS);
      }
      const s = sorted(keys);
      const line =
        `open ${openMs.toFixed(0)} ms, keystroke p50 ${quantile(s, 0.5).toFixed(0)} ms, ` +
        `p95 ${quantile(s, 0.95).toFixed(0)} ms, max ${s[s.length - 1].toFixed(0)} ms`;
      if (run === 0) o.log(`  warm-up: ${line}`);
      else {
        o.log(`  run ${run}: ${line}`);
        opens.push(openMs);
        p50s.push(quantile(s, 0.5));
        p95s.push(quantile(s, 0.95));
        maxes.push(s[s.length - 1]);
      }

      // The header's back arrow is a link named after the screen it returns to.
      await page.getByRole('link', { name: 'Government Jobs, back', exact: true }).click();
      await category.waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
    }
    await p.close();
  } finally {
    await browser.close();
  }

  const group = `job list (${data.count} notices)`;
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
    { group, name: 'search keystroke, slowest of 20', unit: 'ms', values: maxes },
  ];
}
