/** Order statistics of the samples a benchmark takes, and the figures it reports. */

export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The q-quantile of ascending `values`, interpolated between the two nearest ranks. */
export function quantile(ascending: readonly number[], q: number): number {
  if (ascending.length === 0) return NaN;
  const at = (ascending.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return ascending[lo] + (ascending[hi] - ascending[lo]) * (at - lo);
}

export function median(values: readonly number[]): number {
  return quantile(sorted(values), 0.5);
}

/** Where a figure is after all its runs: the median, the quartiles, the extremes. */
export interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  const s = sorted(values);
  return {
    median: quantile(s, 0.5),
    p25: quantile(s, 0.25),
    p75: quantile(s, 0.75),
    min: s[0] ?? NaN,
    max: s[s.length - 1] ?? NaN,
    runs: s.length,
  };
}

/** A target a figure is held to: at most (or below, or within) a bound. */
export type Target = { max: number } | { min: number; max: number };

export interface Figure {
  /** Which benchmark ("start-up", "job list", ...). */
  group: string;
  name: string;
  unit: 'ms' | 'x' | 'KB' | 'MB' | '/s' | 'count';
  /** One value per measured run. */
  values: number[];
  target?: Target;
  /** What the figure is, for the JSON and the table's notes. */
  note?: string;
}

export function meets(target: Target, value: number): boolean {
  return 'min' in target ? value >= target.min && value <= target.max : value <= target.max;
}

export function targetText(target: Target, unit: string): string {
  const u = unit === 'x' ? 'x' : ` ${unit}`;
  return 'min' in target ? `${target.min}-${target.max}${u}` : `<= ${target.max}${u}`;
}
