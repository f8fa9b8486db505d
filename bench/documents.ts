import type { Page } from 'playwright-core';

import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { type Condition, type MeasuredPage, openMeasuredPage } from './lib/page';
import { jobListSeed, type Seed, trackerSeed } from './lib/seeds';
import type { Figure } from './lib/stats';
import { recommendedSeed } from './recommended';
import { LOGIN_FIELD } from './startup';

/**
 * What each screen costs the backend: the documents delivered to the app per opening of five screens,
 * counted by the Firebase adapter of the benchmark's build (VELQARA_COUNT_DELIVERED=1 puts a tally on
 * the page: every record of a read's answer, every snapshot of a document listener, every change of a
 * query listener's snapshot, as Firestore bills them; what the device's cache answers is kept apart),
 * and the documents the trusted server read meanwhile (the functions log each read when the stack
 * runs them with VELQARA_COUNT_SERVER_READS=1). An opening ends once neither count has moved for
 * QUIET_MS. The CPU is not slowed down: these are counts, not times.
 *
 * - login: a new visitor's page, from navigation until the login form shows and the counts settle;
 * - Home: a returning user's page (signed in on an earlier page of the same browser), from navigation;
 * - job list (3,000 notices), "For You" (3,000 notices), tracker (500 applications, 5,000 updates):
 *   from the tap that opens the screen until its first cards show and the counts settle.
 * A screen's first opening on the device (the browser's first page that opens it) is reported apart
 * from the openings after it on new pages of the same browser, which a device cache may answer.
 */

export interface DocumentsOptions {
  appUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
  /** Everything the stack's processes have printed so far (the functions' read log is in it). */
  stackOutput: () => string;
}

interface Tally {
  total: number;
  fromCache: number;
  byCollection: Record<string, number>;
}

interface Count {
  delivered: number;
  fromCache: number;
  server: number;
  byCollection: Record<string, number>;
}

const QUIET_MS = 1500;
const SETTLE_MAX_MS = 30_000;
const SERVER_READ = /velqara-server-read (\S+) (\d+)/g;

async function pageTally(page: Page): Promise<Tally> {
  return (await page.evaluate(
    `(() => { const t = window.__velqaraDelivered; return t ? JSON.parse(JSON.stringify(t)) : { total: 0, fromCache: 0, byCollection: {} }; })()`,
  )) as Tally;
}

function serverReads(output: string): number {
  let n = 0;
  for (const m of output.matchAll(SERVER_READ)) n += Number(m[2]);
  return n;
}

/** The counts since `from`, once neither the page's tally nor the server's log has moved for QUIET_MS. */
async function settledCount(p: MeasuredPage, o: DocumentsOptions, from: { tally: Tally; outputAt: number }) {
  const snapshot = async () => {
    const tally = await pageTally(p.page);
    return { tally, server: serverReads(o.stackOutput().slice(from.outputAt)) };
  };
  let last = await snapshot();
  let quietSince = Date.now();
  const until = Date.now() + SETTLE_MAX_MS;
  while (Date.now() - quietSince < QUIET_MS && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 250));
    const now = await snapshot();
    const moved =
      now.tally.total !== last.tally.total ||
      now.tally.fromCache !== last.tally.fromCache ||
      now.server !== last.server;
    if (moved) quietSince = Date.now();
    last = now;
  }
  const byCollection: Record<string, number> = {};
  for (const [c, n] of Object.entries(last.tally.byCollection)) {
    const d = n - (from.tally.byCollection[c] ?? 0);
    if (d) byCollection[c] = d;
  }
  return {
    delivered: last.tally.total - from.tally.total,
    fromCache: last.tally.fromCache - from.tally.fromCache,
    server: last.server,
    byCollection,
  } satisfies Count;
}

async function mark(p: MeasuredPage | null, o: DocumentsOptions) {
  return {
    tally: p ? await pageTally(p.page) : { total: 0, fromCache: 0, byCollection: {} },
    outputAt: o.stackOutput().length,
  };
}

function describe(c: Count): string {
  const by = Object.entries(c.byCollection)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  return `${c.delivered} delivered${by ? ` (${by})` : ''}, ${c.fromCache} from the cache, ${c.server} read by the server`;
}

interface Screen {
  name: string;
  seed: () => Seed;
  /** From Home (greeting shown) to the screen's first cards, as a user taps. */
  open: (page: Page) => Promise<void>;
  shown: Condition;
}

export async function documentsBench(o: DocumentsOptions): Promise<Figure[]> {
  const group = 'documents per opening (delivered to the app; read by the server)';
  const figures: Figure[] = [];
  const greeting: Condition = { kind: 'text', text: o.user.name };
  const push = (name: string, counts: Count[]) => {
    figures.push(
      { group, name: `${name}: delivered`, unit: 'count', values: counts.map((c) => c.delivered) },
      { group, name: `${name}: from the device's cache`, unit: 'count', values: counts.map((c) => c.fromCache) },
      { group, name: `${name}: read by the server`, unit: 'count', values: counts.map((c) => c.server) },
    );
  };

  // A new visitor's login, then the returning user's Home on later pages of the same browser.
  await admin.reset();
  const logins: Count[] = [];
  const homes: Count[] = [];
  for (let run = 0; run < o.runs; run++) {
    const browser = await launchApp();
    try {
      const start = await mark(null, o);
      const p = await openMeasuredPage(browser.context, { start: LOGIN_FIELD, throttle: 1 });
      await p.page.goto(o.appUrl, { waitUntil: 'commit' });
      await p.seen('start');
      const login = await settledCount(p, o, start);
      o.log(`  run ${run + 1}, login: ${describe(login)}`);
      logins.push(login);
      await signIn(p.page, o.user.email, o.user.password);
      await p.page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
      await p.close();

      const again = await mark(null, o);
      const h = await openMeasuredPage(browser.context, { start: greeting, throttle: 1 });
      await h.page.goto(o.appUrl, { waitUntil: 'commit' });
      await h.seen('start');
      const home = await settledCount(h, o, again);
      o.log(`  run ${run + 1}, Home: ${describe(home)}`);
      homes.push(home);
      await h.close();
    } finally {
      await browser.close();
    }
  }
  push('new visitor: login', logins);
  push('returning user: Home', homes);

  const screens: Screen[] = [
    {
      name: 'job list (3,000 notices): first cards',
      seed: () => jobListSeed().seed,
      open: async (page) => {
        await page.getByRole('button', { name: 'Govt Job', exact: true }).click();
        await page.getByTestId('category-latest-jobs').click();
      },
      shown: { kind: 'testIdPrefix', prefix: 'job-card-' },
    },
    {
      name: '"For You" (3,000 notices): first card',
      seed: () => recommendedSeed(o.user.uid).seed,
      open: async (page) => {
        await page.getByRole('tab', { name: 'For You' }).click();
      },
      shown: { kind: 'testIdPrefix', prefix: 'recommendation-' },
    },
    {
      name: 'tracker (500 applications, 5,000 updates): first card',
      seed: () => trackerSeed(o.user.uid).seed,
      open: async (page) => {
        await page.getByRole('tab', { name: 'Application' }).click();
      },
      shown: { kind: 'testId', testId: 'application-card' },
    },
  ];

  for (const s of screens) {
    await admin.reset(s.seed());
    const browser = await launchApp();
    const first: Count[] = [];
    const again: Count[] = [];
    try {
      const login = await openMeasuredPage(browser.context, { throttle: 1 });
      await login.page.goto(o.appUrl, { waitUntil: 'commit' });
      await signIn(login.page, o.user.email, o.user.password);
      await login.page.getByText(o.user.name, { exact: true }).first().waitFor({ state: 'visible' });
      await login.close();
      for (let run = 0; run <= o.runs; run++) {
        const p = await openMeasuredPage(browser.context, { start: greeting, throttle: 1 });
        try {
          await p.page.goto(o.appUrl, { waitUntil: 'commit' });
          await p.seen('start');
          // Home's own reads are not the screen's.
          await settledCount(p, o, await mark(p, o));
          const before = await mark(p, o);
          await p.watch('shown', s.shown);
          await s.open(p.page);
          await p.seen('shown');
          const c = await settledCount(p, o, before);
          o.log(`  ${s.name}, ${run === 0 ? 'first opening' : `again ${run}`}: ${describe(c)}`);
          (run === 0 ? first : again).push(c);
        } finally {
          await p.close();
        }
      }
    } finally {
      await browser.close();
    }
    push(`${s.name}, first opening on the device`, first);
    push(`${s.name}, opened again (new page)`, again);
  }
  return figures;
}
