import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * Measuring inside the page. Every page a benchmark opens runs with the CPU slowed down through the
 * DevTools protocol (a stand-in for a low-end Android phone) and without the HTTP cache, and carries
 * a small script, installed before the app's own code, that
 *
 * - records the time of every pointer-down and key-down (the event's own time stamp, which counts
 *   from when the browser received the input, so time spent waiting for a busy page is included);
 * - answers "watches": a condition on the page (a test id shown, a text shown, which card is first)
 *   checked at every animation frame. When it first holds, a task of the highest priority
 *   ("user-blocking", scheduler.postTask) is posted from that frame. It runs as soon as the frame's
 *   rendering work (style, layout, paint) is done, ahead of the timers and messages the app queued
 *   before, as an input would: its time is the figure's end, "painted and ready for the next input".
 *
 * Times are the page's performance.now(): milliseconds since the document's navigation started.
 */

/** The CPU slow-down of every measured page. */
export const CPU_THROTTLE = 4;

export type Condition =
  /** An element with this test id is on screen. */
  | { kind: 'testId'; testId: string }
  /** An element whose test id starts with this is on screen. */
  | { kind: 'testIdPrefix'; prefix: string }
  /** Of the elements on screen whose test id starts with `prefix`, the first is `testId`. */
  | { kind: 'firstOfPrefix'; prefix: string; testId: string }
  /** A text node reads exactly this (white space at its ends aside) and is on screen. */
  | { kind: 'text'; text: string }
  /** The first element on screen with this test id has exactly this text. */
  | { kind: 'firstText'; testId: string; text: string }
  /** An element with this test id is on screen and not disabled. */
  | { kind: 'enabled'; testId: string };

export interface Seen {
  /** When the frame that showed the condition began its script work. */
  frameAt: number;
  /** When the task posted from that frame ran: the frame has been painted. */
  doneAt: number;
}

// Plain JavaScript, handed to the page as text (a compiled function could bring helpers of the
// TypeScript loader with it that the page does not have).
const INSTRUMENT = String.raw`
(() => {
  if (!/^https?:$/.test(location.protocol)) return;
  const bench = { inputs: [], seen: {}, watches: [] };
  window.__bench = bench;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (e) => bench.inputs.push({ type, t: e.timeStamp, key: e.key || '' }), {
      capture: true,
      passive: true,
    });
  }
  const onScreen = (el) => {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  // The first element on screen that matches, in document order.
  const firstOnScreen = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (onScreen(el)) return el;
    return null;
  };
  const byId = (id) => firstOnScreen('[data-testid="' + CSS.escape(id) + '"]');
  const byPrefix = (p) => firstOnScreen('[data-testid^="' + CSS.escape(p) + '"]');
  const holds = {
    testId: (c) => byId(c.testId) !== null,
    testIdPrefix: (c) => byPrefix(c.prefix) !== null,
    firstOfPrefix: (c) => {
      const first = byPrefix(c.prefix);
      return first !== null && first.getAttribute('data-testid') === c.testId;
    },
    text: (c) => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue.trim() === c.text && n.parentElement && onScreen(n.parentElement)) return true;
      }
      return false;
    },
    firstText: (c) => {
      const first = byId(c.testId);
      return first !== null && first.textContent === c.text;
    },
    enabled: (c) => {
      const el = byId(c.testId);
      return el !== null && el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled');
    },
  };
  const afterRendering = (fn) => {
    if (window.scheduler && typeof window.scheduler.postTask === 'function') {
      window.scheduler.postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(0);
  };
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(frame);
  };
  const frame = () => {
    scheduled = false;
    const waiting = [];
    for (const w of bench.watches) {
      let ok = false;
      try {
        ok = holds[w.condition.kind](w.condition);
      } catch (e) {
        ok = false;
      }
      if (!ok) {
        waiting.push(w);
        continue;
      }
      const frameAt = performance.now();
      afterRendering(() => {
        bench.seen[w.id] = { frameAt, doneAt: performance.now() };
      });
    }
    bench.watches = waiting;
    if (waiting.length) schedule();
  };
  bench.watch = (id, condition) => {
    delete bench.seen[id];
    bench.watches.push({ id, condition });
    schedule();
  };
  bench.clearInputs = () => {
    bench.inputs = [];
  };
  const starts = __STARTS__;
  for (const id of Object.keys(starts)) bench.watch(id, starts[id]);
})();
`;

function instrumentScript(starts: Record<string, Condition>): string {
  return INSTRUMENT.replace('__STARTS__', JSON.stringify(starts));
}

export interface ScriptSize {
  url: string;
  bytes: number;
  gzipBytes: number;
}

export interface MeasuredPage {
  page: Page;
  cdp: CDPSession;
  /** The JavaScript files the page has loaded so far: address, bytes, gzip bytes (level 6). */
  scripts(): Promise<ScriptSize[]>;
  /** Console errors and uncaught exceptions, for the report when a measurement fails. */
  errors: string[];
  throttle(rate: number): Promise<void>;
  /** Starts watching for a condition under a name; `seen(name)` waits for it. */
  watch(id: string, condition: Condition): Promise<void>;
  seen(id: string, timeoutMs?: number): Promise<Seen>;
  /** Forgets the inputs recorded so far. */
  clearInputs(): Promise<void>;
  /** The time stamp of the last recorded input of this type. */
  lastInput(type: 'pointerdown' | 'keydown'): Promise<number>;
  /** Milliseconds since the epoch of a page time (to compare with times taken outside the page). */
  epochOf(pageTime: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * A new page of `context`, throttled and instrumented before anything loads. `start` is watched from
 * the first frame of every document the page loads (the start-up figures), under the name "start";
 * `alsoAtStart` adds more conditions watched from the first frame, under their own names.
 */
export async function openMeasuredPage(
  context: BrowserContext,
  {
    start = null,
    alsoAtStart = {},
    throttle = CPU_THROTTLE,
  }: { start?: Condition | null; alsoAtStart?: Record<string, Condition>; throttle?: number } = {},
): Promise<MeasuredPage> {
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: instrumentScript({ ...(start ? { start } : {}), ...alsoAtStart }) });

  const scripts: Promise<ScriptSize | null>[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.push(
      r.body().then(
        (body) => ({ url: r.url(), bytes: body.length, gzipBytes: gzipSync(body).length }),
        () => null,
      ),
    );
  });

  const call = (expression: string) => page.evaluate(expression);
  return {
    page,
    cdp,
    scripts: async () => (await Promise.all(scripts)).filter((s): s is ScriptSize => s !== null),
    errors,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    watch: async (id, condition) => {
      await call(`window.__bench.watch(${JSON.stringify(id)}, ${JSON.stringify(condition)})`);
    },
    seen: async (id, timeoutMs = 60_000) => {
      const handle = await page.waitForFunction(`window.__bench && window.__bench.seen[${JSON.stringify(id)}]`, null, {
        polling: 50,
        timeout: timeoutMs,
      });
      const value = (await handle.jsonValue()) as Seen;
      await handle.dispose();
      return value;
    },
    clearInputs: async () => {
      await call('window.__bench.clearInputs()');
    },
    lastInput: async (type) => {
      const t = (await call(
        `(() => { const all = window.__bench.inputs.filter((i) => i.type === ${JSON.stringify(type)}); return all.length ? all[all.length - 1].t : null; })()`,
      )) as number | null;
      if (t === null) throw new Error(`The page recorded no ${type}.`);
      return t;
    },
    epochOf: async (pageTime) => (await call(`performance.timeOrigin + ${pageTime}`)) as number,
    close: async () => {
      await cdp.detach().catch(() => {});
      await page.close();
    },
  };
}

/**
 * How much slower a fixed piece of script runs in a page throttled to `rate` than in one that is
 * not: a check that the slow-down holds after a navigation, since every browser figure rests on it.
 */
export async function measuredSlowdown(context: BrowserContext, url: string, rate = CPU_THROTTLE): Promise<number> {
  const loop = `(() => { let x = 0; const t = performance.now(); for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003; return performance.now() - t + x * 0; })()`;
  const timeAt = async (r: number) => {
    const p = await openMeasuredPage(context, { throttle: r });
    try {
      await p.page.goto(url, { waitUntil: 'load' });
      await p.page.evaluate(loop);
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) runs.push((await p.page.evaluate(loop)) as number);
      return runs.sort((a, b) => a - b)[2];
    } finally {
      await p.close();
    }
  };
  const plain = await timeAt(1);
  const slowed = await timeAt(rate);
  return slowed / plain;
}
