import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS } from '../e2e/browser';
import { findChromium } from '../scripts/lib/chromium';
import type { Figure, Target } from './lib/stats';

/**
 * Lighthouse 12 on the app's web export (a new visitor's first screen) and on the baseline app, both
 * served by the same static server (compressed, cached as in production). Its mobile preset: a phone
 * screen, a simulated slow 4G network (150 ms round trip, 1.6 Mbps down) and a CPU 4x slower, applied
 * by Lighthouse's own model to one unthrottled load. The two alternate within each run, the
 * baseline first in odd runs, and each ratio is taken within a run.
 */

export interface LighthouseOptions {
  appUrl: string;
  baselineUrl: string;
  runs: number;
  log: (line: string) => void;
}

interface Report {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  bytes: number;
}

/** A headless Chromium with a DevTools port, started as the browser tests start theirs. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium.');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_FLAGS,
      // As Playwright starts it for the browser tests: the sandbox cannot run as root.
      '--no-sandbox',
      '--headless=new',
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  // Chromium writes the port it took into the profile once it listens.
  const portFile = path.join(profile, 'DevToolsActivePort');
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    const text = fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8') : '';
    const port = Number(text.split('\n')[0]);
    if (port > 0) return { port, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`Chromium (${executable}) opened no DevTools port.`);
}

async function audit(url: string, port: number): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  // No configuration: Lighthouse's default is its mobile preset.
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse on ${url} measured no ${id}.`);
    return v;
  };
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

/** app / baseline, where a baseline of nothing (no blocking time at all) counts as a millisecond. */
function ratio(app: number, baseline: number): number {
  return app / Math.max(baseline, 1);
}

export async function lighthouseBench(o: LighthouseOptions): Promise<Figure[]> {
  const runs: { app: Report; baseline: Report }[] = [];
  const chrome = await startChromium();
  try {
    for (let run = 0; run <= o.runs; run++) {
      let app: Report;
      let baseline: Report;
      if (run % 2 === 1) {
        baseline = await audit(o.baselineUrl, chrome.port);
        app = await audit(o.appUrl, chrome.port);
      } else {
        app = await audit(o.appUrl, chrome.port);
        baseline = await audit(o.baselineUrl, chrome.port);
      }
      const line =
        `app ${app.performance} (LCP ${(app.lcp / 1000).toFixed(1)} s, ${(app.bytes / 1024).toFixed(0)} KB), ` +
        `baseline ${baseline.performance} (LCP ${(baseline.lcp / 1000).toFixed(1)} s, ${(baseline.bytes / 1024).toFixed(0)} KB)`;
      if (run === 0) o.log(`  warm-up: ${line}`);
      else {
        o.log(`  run ${run}: ${line}`);
        runs.push({ app, baseline });
      }
    }
  } finally {
    await chrome.stop();
  }

  const group = 'Lighthouse, mobile (simulated slow 4G, CPU 4x)';
  const both = (
    name: string,
    unit: Figure['unit'],
    pick: (r: Report) => number,
    targets: { app?: Target; ratio?: Target } = {},
  ): Figure[] => [
    { group, name: `app: ${name}`, unit, values: runs.map((r) => pick(r.app)), target: targets.app },
    { group, name: `baseline: ${name}`, unit, values: runs.map((r) => pick(r.baseline)) },
    ...(targets.ratio
      ? [
          {
            group,
            name: `app / baseline: ${name}`,
            unit: 'x' as const,
            values: runs.map((r) => ratio(pick(r.app), pick(r.baseline))),
            target: targets.ratio,
          },
        ]
      : []),
  ];
  return [
    ...both('performance score', 'count', (r) => r.performance, { app: { min: 80, max: 100 } }),
    ...both('first contentful paint', 'ms', (r) => r.fcp, { ratio: { max: 1.1 } }),
    ...both('largest contentful paint', 'ms', (r) => r.lcp, { ratio: { max: 1.3 } }),
    ...both('time to interactive', 'ms', (r) => r.tti, { ratio: { max: 1.5 } }),
    ...both('total blocking time', 'ms', (r) => r.tbt, { ratio: { max: 1.5 } }),
    ...both('bytes transferred', 'KB', (r) => r.bytes / 1024, { ratio: { max: 1.6 } }),
    ...both('accessibility score', 'count', (r) => r.accessibility),
  ];
}
