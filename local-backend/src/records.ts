import { DbError } from '../../src/backend/db/types';

/** The seed's records: the demo catalogue's file, or the body of an admin reset. */

/** Records as the admin API and the seed file give them: collection path -> id -> fields (wire form). */
export type SeedRecords = Record<string, Record<string, unknown>>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Moves every `{"$time": ...}` of a seed by `now - reference`, so that a catalogue written on one
 * day still has "recent" updates and notices whenever it is loaded. Other values are kept as they are.
 */
export function shiftSeedTimes(value: unknown, reference: string, now = Date.now()): unknown {
  const from = Date.parse(reference);
  if (Number.isNaN(from)) throw new DbError('invalid-argument', '"timesRelativeTo" must be an ISO-8601 time.');
  const offset = now - from;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isMap(v)) return v;
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === '$time' && typeof v.$time === 'string') {
      const at = Date.parse(v.$time);
      return Number.isNaN(at) ? v : { $time: new Date(at + offset).toISOString() };
    }
    return Object.fromEntries(keys.map((k) => [k, walk(v[k])]));
  };
  return walk(value);
}

/** Seed records (collection -> id -> fields, wire form) keyed by record path; throws on a bad shape. */
export function seedToPaths(records: unknown): Record<string, Record<string, unknown>> {
  if (records === undefined || records === null) return {};
  if (!isMap(records)) throw new DbError('invalid-argument', '"records" must map collection paths to records by id.');
  const out: Record<string, Record<string, unknown>> = {};
  for (const collection of Object.keys(records)) {
    const byId = records[collection];
    if (!isMap(byId)) throw new DbError('invalid-argument', `"records"."${collection}" must map record ids to fields.`);
    for (const id of Object.keys(byId)) {
      const fields = byId[id];
      if (!isMap(fields))
        throw new DbError('invalid-argument', `"records"."${collection}"."${id}" must be a map of fields.`);
      const { id: _ignored, ...rest } = fields;
      void _ignored;
      out[`${collection.replace(/^\/+|\/+$/g, '')}/${id}`] = rest;
    }
  }
  return out;
}
