import { DbError, type Direction, type FilterOp, IN_LIMIT, type Query } from '../types';
import { compareText, compareValues, RANK_NULL, typeRank, valuesEqual } from './compare';
import { getAt, parseOperand, type StoredMap } from './fields';
import { collectionId, parseCollectionPath } from './paths';

/**
 * Queries: checking them, running them over one collection, and telling whether Firestore would need
 * a composite index for them. Apart from the engine because this is the part with Firestore's rules
 * of matching and ordering:
 * - a filter never matches a record that lacks the field; '==' is type-strict and deep; 'in' is
 *   '==' against each of its values (1 to 30 of them) and, like '==', implies no order; a range
 *   matches only values of the operand's own type (a number range never matches texts);
 * - the order is the explicit orderBy list, then every range-filtered field not already in it
 *   (by name), then the record id, both in the direction of the last explicit orderBy (ascending
 *   when there is none); an orderBy leaves out records that lack its field;
 * - an unordered query therefore returns records in id order.
 * Field names in queries are dotted paths ("feeDetails.totalPaid"), as in Firestore.
 */

export interface PreparedFilter {
  field: string;
  path: string[];
  op: FilterOp;
  value: unknown;
}

export interface PreparedOrder {
  field: string;
  path: string[];
  direction: Direction;
}

export interface PreparedQuery {
  collection: string;
  filters: PreparedFilter[];
  /** Explicit orderBy entries, then the implied ones of range filters; the id tie-break is apart. */
  order: PreparedOrder[];
  /** How many entries of `order` the caller asked for. */
  explicitOrders: number;
  idDirection: Direction;
  /** At most this many records; none when unbounded. */
  limit?: number;
}

const OPS: readonly FilterOp[] = ['==', '<', '<=', '>', '>=', 'in'];

/** The operators that pick values rather than a range: they add no order and count as equality for indexes. */
const isEquality = (op: FilterOp) => op === '==' || op === 'in';

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function fieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('Invalid query: a field name must be non-empty text.');
  const path = field.split('.');
  if (path.some((s) => s === '')) throw invalid(`Invalid query: field path "${field}" has an empty segment.`);
  return path;
}

export function prepareQuery(q: Query): PreparedQuery {
  if (typeof q !== 'object' || q === null) throw invalid('Invalid query: expected a query object.');
  const collection = parseCollectionPath(q.collection);
  const filters: PreparedFilter[] = (q.where ?? []).map((f) => {
    const path = fieldPath(f?.field);
    if (!OPS.includes(f.op)) throw invalid(`Invalid query: unknown operator "${String(f.op)}".`);
    if (f.op === 'in') return { field: f.field, path, op: f.op, value: inOperands(f.value, f.field) };
    const value = parseOperand(f.value, f.field);
    if (f.op !== '==' && (value === null || Number.isNaN(value))) {
      throw invalid(`Invalid query: ${value === null ? 'null' : 'NaN'} only supports '==' comparisons.`);
    }
    return { field: f.field, path, op: f.op, value };
  });
  const order: PreparedOrder[] = (q.orderBy ?? []).map((o) => {
    const path = fieldPath(o?.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalid(`Invalid query: order direction must be "asc" or "desc", not "${String(o.direction)}".`);
    }
    return { field: o.field, path, direction: o.direction };
  });
  const explicitOrders = order.length;
  const lastDirection: Direction = explicitOrders ? order[explicitOrders - 1].direction : 'asc';
  const rangeFields = [...new Set(filters.filter((f) => !isEquality(f.op)).map((f) => f.field))].sort(compareText);
  for (const field of rangeFields) {
    if (!order.some((o) => o.field === field)) order.push({ field, path: fieldPath(field), direction: lastDirection });
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw invalid(`Invalid query: limit must be a positive whole number, not ${String(q.limit)}.`);
  }
  return { collection, filters, order, explicitOrders, idDirection: lastDirection, limit: q.limit };
}

// Firestore checks the list as the query is built, before anything is read.
function inOperands(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw invalid("Invalid query: a non-empty array is required for 'in' filters.");
  }
  if (value.length > IN_LIMIT) {
    throw invalid(`Invalid query: 'in' filters support a maximum of ${IN_LIMIT} elements in the value array.`);
  }
  return value.map((v: unknown) => parseOperand(v, field));
}

function matches(record: StoredMap, f: PreparedFilter): boolean {
  const v = getAt(record, f.path);
  if (v === undefined) return false;
  if (f.op === '==') return valuesEqual(v, f.value);
  if (f.op === 'in') return (f.value as unknown[]).some((candidate) => valuesEqual(v, candidate));
  if (typeRank(v) !== typeRank(f.value) || typeRank(v) === RANK_NULL || Number.isNaN(v)) return false;
  const c = compareValues(v, f.value);
  switch (f.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Whether a record of the query's collection belongs in its result: every filter holds and every ordered field is there. */
export function inResult(q: PreparedQuery, data: StoredMap): boolean {
  return q.filters.every((f) => matches(data, f)) && q.order.every((o) => getAt(data, o.path) !== undefined);
}

/** Runs a prepared query over the records of its collection (id and stored fields). */
export function runQuery(q: PreparedQuery, records: Iterable<[string, StoredMap]>): [string, StoredMap][] {
  const hits: [string, StoredMap][] = [];
  for (const entry of records) {
    const data = entry[1];
    if (inResult(q, data)) hits.push(entry);
  }
  const idSign = q.idDirection === 'asc' ? 1 : -1;
  hits.sort(([ida, a], [idb, b]) => {
    for (const o of q.order) {
      const c = compareValues(getAt(a, o.path), getAt(b, o.path));
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return idSign * compareText(ida, idb);
  });
  return q.limit === undefined ? hits : hits.slice(0, q.limit);
}

/** An entry of firestore.indexes.json's `indexes` list. */
export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: string;
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

/** What a composite index must hold to serve a query: its equality fields, then its order. */
interface IndexNeed {
  equality: string[];
  order: PreparedOrder[];
}

/**
 * Single-field indexes, which Firestore keeps for every field, serve a query with equality filters
 * only, or with one ordered field (orderBy and ranges on that same field) and no equality filter on
 * another field. Anything else needs a composite index.
 */
function indexNeed(q: PreparedQuery): IndexNeed | null {
  const orderFields = q.order.map((o) => o.field);
  const equality = [...new Set(q.filters.filter((f) => isEquality(f.op)).map((f) => f.field))].filter(
    (f) => !orderFields.includes(f),
  );
  if (orderFields.length >= 2 || (orderFields.length === 1 && equality.length > 0)) return { equality, order: q.order };
  return null;
}

function serves(index: IndexDefinition, collection: string, need: IndexNeed): boolean {
  if (index?.collectionGroup !== collectionId(collection)) return false;
  if ((index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = (Array.isArray(index.fields) ? index.fields : []).filter((f) => f.fieldPath !== '__name__');
  if (fields.length !== need.equality.length + need.order.length) return false;
  const head = fields.slice(0, need.equality.length);
  if (head.some((f) => !f.order || !need.equality.includes(f.fieldPath))) return false;
  if (new Set(head.map((f) => f.fieldPath)).size !== need.equality.length) return false;
  return need.order.every((o, i) => {
    const f = fields[need.equality.length + i];
    return f.fieldPath === o.field && f.order === (o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING');
  });
}

/** Throws failed-precondition when the query needs a composite index that the list lacks. */
export function checkIndexes(q: PreparedQuery, indexes: readonly IndexDefinition[] | null | undefined): void {
  if (!indexes) return;
  const need = indexNeed(q);
  if (!need || indexes.some((ix) => serves(ix, q.collection, need))) return;
  const fieldList = [
    ...need.equality.map((f) => `${f} ASCENDING`),
    ...need.order.map((o) => `${o.field} ${o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'}`),
  ].join(', ');
  throw new DbError(
    'failed-precondition',
    `The query requires an index. Add to firestore.indexes.json a composite index on collection "${collectionId(
      q.collection,
    )}" with fields ${fieldList}.`,
  );
}
