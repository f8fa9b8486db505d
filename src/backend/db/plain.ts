/**
 * Two small rules for maps that come from records or from users, shared by the database adapters,
 * the record readers and the features' form rules.
 */

/** A map as stored: a plain object, not a list, a timestamp, a class instance or another value. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets `key` as an ordinary own entry, even "__proto__" or "constructor" (a label or a file name
 * typed by someone may be any text); an existing key keeps its place and takes the value.
 */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The entry stored under `key` itself, never one the map inherits: a field called "constructor" or
 * "toString" that holds nothing yet reads as nothing, not as a function of every object.
 */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A copy of `map` entry by entry. Object spread may be compiled to `Object.assign`, whose assignment
 * of "__proto__" sets the copy's prototype instead of copying the entry.
 */
export function copyEntries<T>(map: Readonly<Record<string, T>>): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const k of Object.keys(map)) putEntry(copy, k, map[k]);
  return copy;
}

/** A copy of `map` with `key` set to `value` as an ordinary own entry (see `putEntry`). */
export function withOwnEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const next = copyEntries(map);
  putEntry(next, key, value);
  return next;
}
