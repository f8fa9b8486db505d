import { isPlainMap, putEntry } from '@/backend/db/plain';
import type { Timestamp } from '@/backend/db/types';
import { isTimestamp, timestampFromParts } from '@/backend/db/values';
import { plainDigits } from '@/backend/money';

/**
 * Field readers for records that the administrators' tools may have written badly. Each takes the
 * raw value and gives the typed one or `undefined`: a wrong-typed value counts as missing, a list
 * that is no list as empty, a map that is no map as empty. Texts are kept exactly as stored.
 */

export type Raw = { readonly [field: string]: unknown };

const EMPTY: Raw = Object.freeze({});

/** A map as stored: a plain object, not a list, a timestamp or another kind of value. */
export function isMap(v: unknown): v is Raw {
  return isPlainMap(v);
}

/** The map, or an empty one; nested items that are no maps read as items without fields. */
export function map(v: unknown): Raw {
  return isMap(v) ? v : EMPTY;
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A text that is only shown: a stored number shows as its digits (a table cell of 120). */
export function shown(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // Shown as written, in plain digits: 1e21 as its 22 digits, never as "1e+21".
  if (typeof v === 'number' && Number.isFinite(v)) return plainDigits(v);
  return undefined;
}

// The span the database's own timestamps can hold (years 1 to 9999). A time outside it, or with
// nanoseconds that are no whole number below a second, cannot be written back: the SDK throws, so a
// trigger that copies the time (a notice's card) would fail on every retry.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const MAX_NANOS = 999_999_999;

function writable(seconds: number, nanoseconds: number): boolean {
  return (
    Number.isInteger(seconds) &&
    seconds >= MIN_SECONDS &&
    seconds <= MAX_SECONDS &&
    Number.isInteger(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds <= MAX_NANOS
  );
}

/**
 * A server time; a map of whole `seconds` (and `nanoseconds`) as some tools write it counts too.
 * One the database could not hold (milliseconds written as seconds, say) counts as missing.
 */
export function time(v: unknown): Timestamp | undefined {
  if (isTimestamp(v)) return writable(v.seconds, v.nanoseconds) ? v : undefined;
  if (isMap(v) && typeof v.seconds === 'number' && Number.isFinite(v.seconds)) {
    const seconds = Math.floor(v.seconds);
    const nanos = typeof v.nanoseconds === 'number' ? v.nanoseconds : 0;
    return writable(seconds, nanos) ? timestampFromParts(seconds, nanos) : undefined;
  }
  return undefined;
}

/** A list of maps, each read by `item`; an entry that is no map reads as an empty one. */
export function list<T>(v: unknown, item: (raw: Raw) => T): T[] {
  return Array.isArray(v) ? v.map((e) => item(map(e))) : [];
}

/** As `list`, but `undefined` when the field is missing or no list, for the places where that differs from empty. */
export function optionalList<T>(v: unknown, item: (raw: Raw) => T): T[] | undefined {
  return Array.isArray(v) ? list(v, item) : undefined;
}

/** A list of texts; entries that are no texts are left out. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

/** A map from text to text; entries whose value is no text are left out. */
export function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(v)) return out;
  for (const key of Object.keys(v)) {
    const value = v[key];
    if (typeof value === 'string') putEntry(out, key, value);
  }
  return out;
}
