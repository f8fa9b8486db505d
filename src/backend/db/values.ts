import type { Timestamp } from './types';

/**
 * Write-time markers. They are plain tagged objects (the admin API's JSON uses the same tags); each
 * implementation turns them into its own form (the SDK's serverTimestamp() and increment(), or the
 * engine's commit time and sum).
 */
export interface ServerTimeMarker {
  readonly $serverTime: true;
}
export interface IncrementMarker {
  readonly $increment: number;
}
export interface DeleteMarker {
  readonly $delete: true;
}

export function serverTime(): ServerTimeMarker {
  return { $serverTime: true };
}
export function increment(by: number): IncrementMarker {
  return { $increment: by };
}
export function deleteField(): DeleteMarker {
  return { $delete: true };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
export function isServerTime(v: unknown): v is ServerTimeMarker {
  return isPlainObject(v) && v.$serverTime === true && Object.keys(v).length === 1;
}
export function isIncrement(v: unknown): v is IncrementMarker {
  return isPlainObject(v) && typeof v.$increment === 'number' && Object.keys(v).length === 1;
}
export function isDelete(v: unknown): v is DeleteMarker {
  return isPlainObject(v) && v.$delete === true && Object.keys(v).length === 1;
}

class Stamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toDate(): Date {
    return new Date(this.toMillis());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toJSON(): { $time: string } {
    return { $time: this.toDate().toISOString() };
  }
}

export function timestampFromMillis(ms: number): Timestamp {
  const seconds = Math.floor(ms / 1000);
  return new Stamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
}
export function timestampFromParts(seconds: number, nanoseconds: number): Timestamp {
  return new Stamp(seconds, nanoseconds);
}
export function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Stamp;
}

/** A plain map of fields (not an instance of some class, which only identity can compare). */
function isMap(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether two field values read from the database are the same: server times by their instant,
 * lists and maps field by field, anything else by identity. It lets a live list keep the objects
 * of the records that a delivery did not change.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Stamp || b instanceof Stamp) {
    return a instanceof Stamp && b instanceof Stamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b) || !isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
}

/** Whole seconds of a server time, a missing or malformed value counting as 0. */
export function wholeSeconds(v: unknown): number {
  if (v instanceof Stamp) return v.seconds;
  if (isPlainObject(v) && typeof v.seconds === 'number' && Number.isFinite(v.seconds)) return Math.floor(v.seconds);
  return 0;
}
