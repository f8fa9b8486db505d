import { isPlainMap as isPlain } from '../plain';
import { DbError, type FieldMap, type FieldUpdate, type Timestamp } from '../types';
import { isDelete, isIncrement, isServerTime, isTimestamp, timestampFromMillis, timestampFromParts } from '../values';

/**
 * Field values on their way into and out of the store. Apart from the engine because this is where
 * Firestore's write rules live:
 * - what a value may be (null, boolean, number, text, timestamp, list, map; a Date becomes a
 *   timestamp; a key whose value is undefined is left out and an undefined list entry is null, as
 *   the Firebase adapter sends them; functions, class instances and lists inside lists are refused);
 * - where the write markers may stand (server time and increment anywhere but inside a list;
 *   deleteField only in a merge-write, or as a whole updated field);
 * - how a write lands: a whole write replaces the record, a merge-write sets each leaf it names and
 *   keeps the rest (an empty map replaces what was there), an update replaces each named field path;
 *   then the markers resolve: server time to the commit time, an increment to the stored number at
 *   that path before the write plus the amount (or the amount alone when it was missing or no number).
 * Stored values are fresh copies; reads copy again, so no caller ever holds the store's objects.
 */

export type StoredMap = { [field: string]: unknown };

export type FieldTransform = { path: string[]; kind: 'time' } | { path: string[]; kind: 'increment'; by: number };

/** A parsed write: the plain values, the paths it touches (a patch only) and the markers to resolve. */
export type ParsedWrite =
  | { kind: 'replace'; value: StoredMap; transforms: FieldTransform[] }
  | { kind: 'patch'; value: StoredMap; mask: string[][]; transforms: FieldTransform[] };

type Mode = 'set' | 'merge' | 'update' | 'operand';

interface ParseContext {
  mode: Mode;
  mask: string[][];
  transforms: FieldTransform[];
  /** Accept the JSON form of a timestamp, { $time: "2026-01-05T09:30:00.000Z" } (seed and saved data). */
  decodeTimes: boolean;
  /** In an update: the depth of the named field path, the only place where deleteField may stand. */
  updateDepth: number;
}

const SKIP: unique symbol = Symbol('skip');

function label(path: readonly string[]): string {
  return path.length ? path.join('.') : '(the record)';
}

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

export function isPlainMap(v: unknown): v is StoredMap {
  return isPlain(v);
}

function looksLikeTimestamp(v: object): v is Timestamp {
  const t = v as Partial<Timestamp>;
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function';
}

/** Where a value stands: outside any list, directly in a list, or deeper inside a list's maps. */
type ListPlace = 'none' | 'element' | 'inside';

function parseValue(v: unknown, path: string[], ctx: ParseContext, place: ListPlace): unknown {
  const where = ` (found in field ${label(path)})`;
  // A merge-write sets exactly the leaves it names; a list is one leaf, whatever it holds.
  const leaf = <T>(x: T): T => {
    if (ctx.mode === 'merge' && place === 'none') ctx.mask.push(path);
    return x;
  };
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return leaf(v);
  if (v === undefined) throw invalid(`Unsupported field value: undefined${where}.`);
  if (typeof v !== 'object') throw invalid(`Unsupported field value: a ${typeof v}${where}.`);
  if (isTimestamp(v) || looksLikeTimestamp(v)) return leaf(timestampFromParts(v.seconds, v.nanoseconds));
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw invalid(`Unsupported field value: an invalid Date${where}.`);
    return leaf(timestampFromMillis(ms));
  }
  if (Array.isArray(v)) {
    if (place === 'element') throw invalid(`Nested lists are not supported${where}.`);
    // As the Firebase adapter sends them: an undefined entry of a list is stored as null.
    return leaf(v.map((item) => (item === undefined ? null : parseValue(item, path, ctx, 'element'))));
  }
  if (!isPlainMap(v)) {
    const name = (v as object).constructor?.name ?? 'custom';
    throw invalid(`Unsupported field value: a custom ${name} object${where}.`);
  }

  if (isServerTime(v) || isIncrement(v) || isDelete(v)) {
    if (place !== 'none') {
      throw invalid(`Write markers (server time, increment, deleteField) cannot stand inside a list${where}.`);
    }
    if (ctx.mode === 'operand') throw invalid(`Write markers cannot be used in a query${where}.`);
    if (isDelete(v) && !(ctx.mode === 'merge' || (ctx.mode === 'update' && path.length === ctx.updateDepth))) {
      throw invalid(
        `deleteField() can only be used with update() (as a whole field) and with set() using merge${where}.`,
      );
    }
    if (ctx.mode === 'merge') ctx.mask.push(path);
    if (isServerTime(v)) ctx.transforms.push({ path, kind: 'time' });
    else if (isIncrement(v)) ctx.transforms.push({ path, kind: 'increment', by: v.$increment });
    return SKIP;
  }

  if (ctx.decodeTimes && Object.keys(v).length === 1 && typeof v.$time === 'string') {
    const ms = Date.parse(v.$time);
    if (Number.isNaN(ms)) throw invalid(`Unreadable time "${v.$time}"${where}.`);
    return leaf(timestampFromMillis(ms));
  }

  const keys = Object.keys(v);
  // An empty map in a merge-write replaces whatever stood at its path, as in Firestore.
  if (keys.length === 0 && path.length > 0) return leaf({});
  const out: StoredMap = {};
  for (const k of keys) {
    if (k === '') throw invalid(`Field names must not be empty${where}.`);
    // The Firebase adapter leaves out a key whose value is undefined; so does the engine.
    if (v[k] === undefined) continue;
    const child = parseValue(v[k], [...path, k], ctx, place === 'none' ? 'none' : 'inside');
    if (child !== SKIP) out[k] = child;
  }
  return out;
}

function newContext(mode: Mode, decodeTimes = false, updateDepth = -1): ParseContext {
  return { mode, mask: [], transforms: [], decodeTimes, updateDepth };
}

/** Parses the data of set() (whole write) or set(..., { merge: true }). */
export function parseSetData(data: unknown, merge: boolean, decodeTimes = false): ParsedWrite {
  if (!isPlainMap(data)) throw invalid('Record data must be a map of fields.');
  const ctx = newContext(merge ? 'merge' : 'set', decodeTimes);
  const value = parseValue(data, [], ctx, 'none') as StoredMap;
  if (!merge) return { kind: 'replace', value, transforms: ctx.transforms };
  return { kind: 'patch', value, mask: ctx.mask, transforms: ctx.transforms };
}

function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  return a.length < b.length && a.every((s, i) => s === b[i]);
}

/** Parses the fields of update(): each names a field path; the last of two equal paths wins. */
export function parseUpdateFields(fields: unknown): ParsedWrite {
  if (!Array.isArray(fields)) throw invalid('update() takes a list of field updates.');
  const value: StoredMap = {};
  const mask: string[][] = [];
  const transforms: FieldTransform[] = [];
  for (let i = fields.length - 1; i >= 0; i--) {
    const f = fields[i] as Partial<FieldUpdate> | null;
    const path = f?.path;
    if (!Array.isArray(path) || path.length === 0 || path.some((s) => typeof s !== 'string' || s === '')) {
      throw invalid('Each updated field needs a path of one or more non-empty names.');
    }
    const p = [...path] as string[];
    if (mask.some((m) => samePath(m, p))) continue;
    const clash = mask.find((m) => isPrefix(m, p) || isPrefix(p, m));
    if (clash) throw invalid(`Field ${label(clash)} and field ${label(p)} overlap in one update.`);
    const ctx = newContext('update', false, p.length);
    const v = parseValue(f!.value, p, ctx, 'none');
    mask.push(p);
    transforms.push(...ctx.transforms);
    if (v !== SKIP) setAt(value, p, v);
  }
  return { kind: 'patch', value, mask, transforms };
}

/** Parses a query operand: a plain value, dates as timestamps, no markers. */
export function parseOperand(v: unknown, field: string): unknown {
  return parseValue(v, [field], newContext('operand'), 'none');
}

export function getAt(map: StoredMap | null | undefined, path: readonly string[]): unknown {
  let cur: unknown = map;
  for (const seg of path) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

/** Sets a value at a field path, turning missing or non-map steps into maps. */
export function setAt(map: StoredMap, path: readonly string[], v: unknown): void {
  let cur = map;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (!isPlainMap(next)) cur[path[i]] = {};
    cur = cur[path[i]] as StoredMap;
  }
  cur[path[path.length - 1]] = v;
}

function deleteAt(map: StoredMap, path: readonly string[]): void {
  let cur: unknown = map;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isPlainMap(cur)) return;
    cur = cur[path[i]];
  }
  if (isPlainMap(cur)) delete cur[path[path.length - 1]];
}

/** A deep copy that shares timestamps (the store never changes them). */
export function cloneStored<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneStored) as T;
  if (isPlainMap(v)) {
    const out: StoredMap = {};
    for (const k of Object.keys(v)) out[k] = cloneStored(v[k]);
    return out as T;
  }
  return v;
}

/** A deep copy for a caller: new maps, new lists, new timestamp objects. */
export function copyOut<T>(v: T): T {
  if (isTimestamp(v)) return timestampFromParts(v.seconds, v.nanoseconds) as T;
  if (Array.isArray(v)) return v.map(copyOut) as T;
  if (isPlainMap(v)) {
    const out: StoredMap = {};
    for (const k of Object.keys(v)) out[k] = copyOut(v[k]);
    return out as T;
  }
  return v;
}

/** The record after a parsed write, from the record before it (null when missing). */
export function applyWrite(prev: StoredMap | null, write: ParsedWrite, now: Timestamp): StoredMap {
  let next: StoredMap;
  if (write.kind === 'replace') next = cloneStored(write.value);
  else {
    next = prev ? cloneStored(prev) : {};
    for (const path of write.mask) {
      const v = getAt(write.value, path);
      if (v === undefined) deleteAt(next, path);
      else setAt(next, path, cloneStored(v));
    }
  }
  for (const t of write.transforms) {
    if (t.kind === 'time') setAt(next, t.path, now);
    else {
      // A whole write starts from nothing, so its increment is the amount itself (as in Firestore).
      const before = write.kind === 'replace' ? undefined : getAt(prev, t.path);
      setAt(next, t.path, typeof before === 'number' ? before + t.by : t.by);
    }
  }
  return next;
}

export type { FieldMap };
