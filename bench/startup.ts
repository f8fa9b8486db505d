import type { Page } from 'playwright-core';

import { launchApp } from '../e2e/browser';
import { signIn } from '../e2e/support/common';
import { type Condition, type MeasuredPage, openMeasuredPage, type ScriptSize } from './lib/page';
import type { Figure } from './lib/stats';

/**
 * Start-up against a floor. Each round is one fresh browser in which, one after the other (each on a
 * new page, cache off, CPU slowed down):
 * - the baseline app (bench/baseline) until its one text field is on screen and the page is free;
 * - the app as a new visitor, until the login form's identifier field is;
 * - the app as a returning user (signed in once through the login form between the two, unthrottled,
 *   staying until Home has greeted them by name, as a user who used the app last time), until the
 *   Home tab greets the user by name.
 * The JavaScript of a start is every script the page has fetched once it stops fetching more (the
 * app loads the Firebase SDK as a chunk of its own, once the first screen is up): what had been
 * fetched when the first screen showed is reported beside it.
 * The baseline's place in the round rotates, so that neither side always runs first. The ratios are
 * taken within each round, so a slow moment of the machine slows both sides.
 */

export interface StartupOptions {
  appUrl: string;
  baselineUrl: string;
  user: { email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

interface Load {
  ms: number;
  gzipBytes: number;
  bytes: number;
  /** What had been fetched when the first screen showed (chunks fetched later are left out). */
  firstGzipBytes: number;
  /** The times of the other conditions watched from the first frame. */
  also: Record<string, number>;
}

export const LOGIN_FIELD: Condition = { kind: 'testId', testId: 'login-identifier' };
export const BASELINE_FIELD: Condition = { kind: 'testId', testId: 'baseline-field' };
/** The Home tab drawn, before the user's record has put the name under it. */
const HOME_TAB: Condition = { kind: 'text', text: 'Namaste,' };

/** The scripts of a page once it has fetched no new one for a second (at most 15 s). */
async function settledScripts(p: MeasuredPage): Promise<ScriptSize[]> {
  let scripts = await p.scripts();
  let quietSince = Date.now();
  const until = Date.now() + 15_000;
  while (Date.now() - quietSince < 1000 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    const now = await p.scripts();
    if (now.length !== scripts.length) quietSince = Date.now();
    scripts = now;
  }
  return scripts;
}

export async function startupBench(o: StartupOptions): Promise<Figure[]> {
  const greeting: Condition = { kind: 'text', text: o.user.name };
  const rounds: { baseline: Load; visitor: Load; returning: Load }[] = [];

  for (let round = 0; round <= o.runs; round++) {
    const browser = await launchApp();
    try {
      const { context } = browser;
      const load = async (
        url: string,
        start: Condition,
        { after, also = {} }: { after?: (page: Page) => Promise<void>; also?: Record<string, Condition> } = {},
      ) => {
        const p = await openMeasuredPage(context, { start, alsoAtStart: also });
        try {
          await p.page.goto(url, { waitUntil: 'commit' });
          const seen = await p.seen('start').catch((e: unknown) => {
            throw new Error(`${url}: the first screen never showed (${String(e)})\n${p.errors.join('\n')}`);
          });
          const first = await p.scripts();
          const also_: Record<string, number> = {};
          for (const id of Object.keys(also)) also_[id] = (await p.seen(id)).doneAt;
          const scripts = await settledScripts(p);
          const result: Load = {
            ms: seen.doneAt,
            gzipBytes: scripts.reduce((n, s) => n + s.gzipBytes, 0),
            bytes: scripts.reduce((n, s) => n + s.bytes, 0),
            firstGzipBytes: first.reduce((n, s) => n + s.gzipBytes, 0),
            also: also_,
          };
          if (after) {
            await p.throttle(1);
            await after(p.page);
          }
          return result;
        } finally {
          await p.close();
        }
      };
      const baselineAt = round % 3; // 0: first, 1: between the two app loads, 2: last
      let baseline: Load | null = null;
      if (baselineAt === 0) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      const visitor = await load(o.appUrl, LOGIN_FIELD, {
        after: async (page) => {
          await signIn(page, o.user.email, o.user.password);
          await page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
        },
      });
      if (baselineAt === 1) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      const returning = await load(o.appUrl, greeting, { also: { home: HOME_TAB } });
      if (baselineAt === 2) baseline = await load(o.baselineUrl, BASELINE_FIELD);
      if (!baseline) throw new Error('unreachable');
      const line =
        `baseline ${baseline.ms.toFixed(0)} ms, new visitor ${visitor.ms.toFixed(0)} ms, ` +
        `returning ${returning.ms.toFixed(0)} ms`;
      if (round === 0) o.log(`  warm-up: ${line}`);
      else {
        o.log(`  run ${round}: ${line}`);
        rounds.push({ baseline, visitor, returning });
      }
    } finally {
      await browser.close();
    }
  }

  const group = 'start-up';
  const kb = (b: number) => b / 1024;
  return [
    { group, name: 'baseline: first screen interactive', unit: 'ms', values: rounds.map((r) => r.baseline.ms) },
    { group, name: 'app, new visitor: login form interactive', unit: 'ms', values: rounds.map((r) => r.visitor.ms) },
    {
      group,
      name: 'app, returning user: Home tab drawn ("Namaste,")',
      unit: 'ms',
      values: rounds.map((r) => r.returning.also.home),
    },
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
      target: { max: 1.2 },
    },
    {
      group,
      name: 'returning user / baseline',
      unit: 'x',
      values: rounds.map((r) => r.returning.ms / r.baseline.ms),
      target: { max: 1.3 },
    },
    { group, name: 'baseline: JavaScript, gzip', unit: 'KB', values: rounds.map((r) => kb(r.baseline.gzipBytes)) },
    {
      group,
      name: 'app: JavaScript, gzip, fetched by the first screen',
      unit: 'KB',
      values: rounds.map((r) => kb(r.visitor.firstGzipBytes)),
    },
    {
      group,
      name: 'app: JavaScript, gzip, all fetched at start',
      unit: 'KB',
      values: rounds.map((r) => kb(r.visitor.gzipBytes)),
    },
    {
      group,
      name: 'app / baseline JavaScript, gzip (all fetched at start)',
      unit: 'x',
      values: rounds.map((r) => r.visitor.gzipBytes / r.baseline.gzipBytes),
      target: { max: 2.2 },
    },
  ];
}
