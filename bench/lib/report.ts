/*
 * Turns benchmark figures into an aligned text table and saves a finished result set as JSON. Each
 * table row reduces a figure's raw values to a spread, formats that by unit and judges its median
 * against the target. Writing is separate: it stores the summaries and verdicts the caller has
 * already put in the results.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Figure, meets, spread, targetText } from './stats';

/** The table `npm run bench` prints, and the JSON it writes beside it. */

function num(v: number, unit: Figure['unit']): string {
  if (!Number.isFinite(v)) return '-';
  if (unit === 'x') return v.toFixed(2);
  if (unit === 'count') return Number.isInteger(v) ? v.toFixed(0) : v.toFixed(1);
  if (unit === 'MB') return v.toFixed(1);
  if (unit === 'KB') return v.toFixed(1);
  if (unit === '/s') return v.toFixed(0);
  // Precision shrinks as the value grows: 4.256 gives 4.26, 42.56 gives 42.6 and 425.6 gives 426.
  return v < 10 ? v.toFixed(2) : v < 100 ? v.toFixed(1) : v.toFixed(0);
}

export function verdict(f: Figure): 'ok' | 'MISS' | '' {
  // Without a target or any runs there is nothing to judge, so the cell stays blank.
  if (!f.target || f.values.length === 0) return '';
  return meets(f.target, spread(f.values).median) ? 'ok' : 'MISS';
}

export function table(figures: Figure[]): string {
  const head = ['figure', 'median', 'p25 - p75', 'min - max', 'runs', 'target', ''];
  const rows: (string[] | string)[] = [];
  let group = '';
  for (const f of figures) {
    // Compares with the previous figure only, so a group's figures must be adjacent or its heading
    // repeats.
    if (f.group !== group) {
      group = f.group;
      rows.push(group);
    }
    const s = spread(f.values);
    const u = f.unit === 'x' ? 'x' : ` ${f.unit}`;
    rows.push([
      `  ${f.name}`,
      `${num(s.median, f.unit)}${u}`,
      `${num(s.p25, f.unit)} - ${num(s.p75, f.unit)}`,
      `${num(s.min, f.unit)} - ${num(s.max, f.unit)}`,
      String(s.runs),
      f.target ? targetText(f.target, f.unit) : '',
      verdict(f),
    ]);
  }
  // Headings are left out of the widths, so a long group name cannot stretch the first column.
  const cells = rows.filter((r): r is string[] => Array.isArray(r));
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const r of rows) out.push(typeof r === 'string' ? r : line(r));
  return out.join('\n');
}

export interface Results {
  startedAt: string;
  finishedAt: string;
  machine: Record<string, unknown>;
  settings: Record<string, unknown>;
  figures: (Figure & { summary: ReturnType<typeof spread>; verdict: string })[];
  notes: string[];
}

/** Writes the results as bench/results/bench-<time>.json and bench/results/latest.json; returns the first. */
export function writeResults(dir: string, results: Results): string {
  fs.mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names: 10:20:30.456Z becomes 10-20-30-456Z.
  const name = `bench-${results.startedAt.replace(/[:.]/g, '-')}.json`;
  const text = JSON.stringify(results, null, 2) + '\n';
  fs.writeFileSync(path.join(dir, name), text);
  fs.writeFileSync(path.join(dir, 'latest.json'), text);
  return path.join(dir, name);
}
