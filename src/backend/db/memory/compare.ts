import type { Timestamp } from '../types';
import { isTimestamp } from '../values';

/**
 * Firestore's total order of values, apart from the engine because filters, orderings, change
 * detection and index-free equality all rest on it. Values of different types order by type:
 * null < boolean < number < timestamp < text < list < map. Within a type: false < true; numbers by
 * value with NaN first; timestamps by seconds, then nanoseconds; texts by their UTF-8 bytes; lists
 * element by element, then by length; maps entry by entry in key order (key, then value), then by
 * size. Equality is this order's zero, so it is type-strict ("1" is not 1) and deep.
 *
 * Only stored values reach these functions: the write path has already turned dates into
 * timestamps and refused everything else.
 */

export type TypeRank = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const RANK_NULL = 0;
export const RANK_NUMBER = 2;

export function typeRank(v: unknown): TypeRank {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Orders a UTF-16 code unit so that surrogates (characters beyond U+FFFF) sort above U+E000..U+FFFF. */
function codeUnitRank(u: number): number {
  if (u >= 0xe000) return u - 0x800;
  if (u >= 0xd800) return u + 0x2000;
  return u;
}

/** Text order by code point, which is the order of the UTF-8 bytes that Firestore compares. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return sign(codeUnitRank(x) - codeUnitRank(y));
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareStamps(a: Timestamp, b: Timestamp): number {
  return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
}

function compareLists(a: unknown[], b: unknown[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const ak = Object.keys(a).sort(compareText);
  const bk = Object.keys(b).sort(compareText);
  const n = Math.min(ak.length, bk.length);
  for (let i = 0; i < n; i++) {
    const k = compareText(ak[i], bk[i]);
    if (k !== 0) return k;
    const v = compareValues(a[ak[i]], b[bk[i]]);
    if (v !== 0) return v;
  }
  return sign(ak.length - bk.length);
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return sign(ra - rb);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareStamps(a as Timestamp, b as Timestamp);
    case 4:
      return compareText(a as string, b as string);
    case 5:
      return compareLists(a as unknown[], b as unknown[]);
    default:
      return compareMaps(a as Record<string, unknown>, b as Record<string, unknown>);
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}
