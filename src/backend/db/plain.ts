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
