import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/browser';
import { signIn } from '../e2e/support/common';
import { openMeasuredPage, type Condition } from './lib/page';
import type { Figure } from './lib/stats';

/**
 * Start-up against a floor. Each round is one fresh browser in which, one after the other (each on a
 * new page, cache off, CPU slowed down):
 * - the baseline app (bench/baseline) until its one text field is on screen and the page is free;
 * - the app as a new visitor, until the login form's identifier field is;
 * - the app as a returning user (signed in once through the login form between the two, unthrottled),
 *   until the Home tab greets the user by name.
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
  /** The times of the other conditions watched from the first frame. */
  also: Record<string, number>;
}

const LOGIN_FIELD: Condition = { kind: 'testId', testId: 'login-identifier' };
const BASELINE_FIELD: Condition = { kind: 'testId', testId: 'baseline-field' };
/** The Home tab drawn, before the user's record has put the name under it. */
const HOME_TAB: Condition = { kind: 'text', text: 'Namaste,' };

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
          const scripts = await p.scripts();
          const result: Load = {
            ms: seen.doneAt,
            gzipBytes: scripts.reduce((n, s) => n + s.gzipBytes, 0),
            bytes: scripts.reduce((n, s) => n + s.bytes, 0),
            also: {},
          };
          for (const id of Object.keys(also)) result.also[id] = (await p.seen(id)).doneAt;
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
        after: (page) => signIn(page, o.user.email, o.user.password),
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
      target: { max: 1.5 },
    },
    {
      group,
      name: 'returning user / baseline',
      unit: 'x',
      values: rounds.map((r) => r.returning.ms / r.baseline.ms),
      target: { max: 1.5 },
    },
    { group, name: 'baseline: JavaScript, gzip', unit: 'KB', values: rounds.map((r) => kb(r.baseline.gzipBytes)) },
    { group, name: 'app: JavaScript, gzip', unit: 'KB', values: rounds.map((r) => kb(r.visitor.gzipBytes)) },
    {
      group,
      name: 'app / baseline JavaScript, gzip',
      unit: 'x',
      values: rounds.map((r) => r.visitor.gzipBytes / r.baseline.gzipBytes),
      target: { max: 2.5 },
    },
  ];
}
