import { FieldValue, Timestamp } from 'firebase-admin/firestore';

/**
 * The admin API's JSON for record values, to and from the Admin SDK's. A time is
 * `{"$time": "<ISO-8601>"}`, to the millisecond unless it has finer digits; `{"$serverTime": true}`
 * stands for the commit time, `{"$increment": n}` adds to a number and `{"$delete": true}` removes a
 * field of a merge. Numbers JSON cannot hold are `{"$num": "NaN"}`; a map whose only key is one of
 * these tags is wrapped as `{"$map": {...}}`, so that it reads back as the map it is. Values the app
 * never stores (references, bytes, points) come out as `{"$custom": "<type>"}`.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const TAGS = new Set(['$time', '$map', '$num', '$serverTime', '$increment', '$delete', '$custom']);

export class WireError extends Error {}

function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function formatTime(seconds: number, nanoseconds: number): string {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  const digits = String(nanoseconds).padStart(9, '0');
  return `${base}.${nanoseconds % 1e6 === 0 ? digits.slice(0, 3) : digits}Z`;
}

/** "2024-05-01T10:00:00.123456Z" (or any time Date can read) as seconds and nanoseconds. */
export function parseTime(text: string): { seconds: number; nanoseconds: number } | null {
  const m = /^(.*?T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!m) {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) return null;
    return { seconds: Math.floor(ms / 1000), nanoseconds: (((ms % 1000) + 1000) % 1000) * 1e6 };
  }
  const whole = Date.parse(m[1] + (m[3] ?? 'Z'));
  if (Number.isNaN(whole)) return null;
  return { seconds: Math.floor(whole / 1000), nanoseconds: Number((m[2] ?? '').padEnd(9, '0')) };
}

/** An Admin SDK value as the admin API's JSON. */
export function toWire(v: unknown): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
  if (v instanceof Timestamp) return { $time: formatTime(v.seconds, v.nanoseconds) };
  if (Array.isArray(v)) return v.map(toWire);
  if (!isMap(v)) return { $custom: (v as object)?.constructor?.name ?? typeof v };
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(v)) out[k] = toWire(v[k]);
  const keys = Object.keys(out);
  return keys.length === 1 && TAGS.has(keys[0]) ? { $map: out } : out;
}

/** The admin API's JSON as values for the Admin SDK; throws WireError on what it cannot store. */
export function fromWire(v: unknown, where = 'the body'): unknown {
  if (v === undefined) throw new WireError(`${where} holds no value.`);
  if (Array.isArray(v)) return v.map((item, i) => fromWire(item, `${where}[${i}]`));
  if (!isMap(v)) return v;
  const keys = Object.keys(v);
  if (keys.length === 1) {
    const tag = keys[0];
    const inner = v[tag];
    if (tag === '$time') {
      const t = typeof inner === 'string' ? parseTime(inner) : null;
      if (!t) throw new WireError(`${where} holds an unreadable time.`);
      return new Timestamp(t.seconds, t.nanoseconds);
    }
    if (tag === '$serverTime' && inner === true) return FieldValue.serverTimestamp();
    if (tag === '$increment' && typeof inner === 'number') return FieldValue.increment(inner);
    if (tag === '$delete' && inner === true) return FieldValue.delete();
    if (tag === '$num' && typeof inner === 'string') return Number(inner);
    if (tag === '$map' && isMap(inner)) return fieldsFromWire(inner, where);
  }
  return fieldsFromWire(v, where);
}

function fieldsFromWire(v: Record<string, unknown>, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = fromWire(v[k], where === 'the body' ? `"${k}"` : `${where}.${k}`);
  return out;
}

/** A record as the admin API gives it: its fields plus `id`. */
export function recordToWire(id: string, data: Record<string, unknown>): Json {
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(data)) out[k] = toWire(data[k]);
  return { ...out, id };
}
