import { DbError } from '../types';

/**
 * Record and collection paths. Kept apart from the engine because every operation starts by
 * checking its path the way Firestore does: a record path has an even number of segments
 * ("users/u1", "applications/a1/messages/m1"), a collection path an odd number ("gov_jobs",
 * "applications/a1/messages"). A leading or trailing "/" is ignored; an empty segment is refused.
 */

export interface RecordPath {
  /** Normalised record path, "applications/a1/messages/m1". */
  path: string;
  /** Normalised path of the collection that holds it, "applications/a1/messages". */
  collection: string;
  id: string;
}

function segments(raw: unknown, kind: string): string[] {
  if (typeof raw !== 'string')
    throw new DbError('invalid-argument', `Invalid ${kind} path: expected text, got ${typeof raw}.`);
  const trimmed = raw.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') throw new DbError('invalid-argument', `Invalid ${kind} path: the path is empty.`);
  const parts = trimmed.split('/');
  if (parts.some((p) => p === '')) {
    throw new DbError('invalid-argument', `Invalid ${kind} path "${raw}": paths must not contain "//".`);
  }
  if (parts.some((p) => p === '.' || p === '..')) {
    throw new DbError('invalid-argument', `Invalid ${kind} path "${raw}": "." and ".." are not valid ids.`);
  }
  return parts;
}

export function parseRecordPath(raw: unknown): RecordPath {
  const parts = segments(raw, 'record');
  if (parts.length % 2 !== 0) {
    throw new DbError(
      'invalid-argument',
      `Invalid record path "${String(raw)}": a record path has an even number of segments, but it has ${parts.length}.`,
    );
  }
  return { path: parts.join('/'), collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

export function parseCollectionPath(raw: unknown): string {
  const parts = segments(raw, 'collection');
  if (parts.length % 2 !== 1) {
    throw new DbError(
      'invalid-argument',
      `Invalid collection path "${String(raw)}": a collection path has an odd number of segments, but it has ${parts.length}.`,
    );
  }
  return parts.join('/');
}

/** The collection id, the last segment: "messages" for "applications/a1/messages". Indexes name this. */
export function collectionId(collection: string): string {
  const parts = collection.split('/');
  return parts[parts.length - 1];
}
