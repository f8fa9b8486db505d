import { isPlainMap } from './plain';
import type { FieldMap } from './types';
import { isDelete, isIncrement, isServerTime, isTimestamp, timestampFromParts } from './values';

/**
 * The conversions between our values and a Firestore SDK's, shared by the app's adapter (the web
 * SDK) and the server's (the Admin SDK): the two SDKs differ only in where their sentinels and
 * their Timestamp class come from, so each adapter hands those in.
 */
export interface SdkValueKit {
  serverTimestamp(): unknown;
  increment(by: number): unknown;
  deleteField(): unknown;
  Timestamp: new (seconds: number, nanoseconds: number) => { seconds: number; nanoseconds: number };
}

export interface SdkValues {
  /**
   * Ours to the SDK's: the write markers become its sentinels and our timestamps its own, at any
   * depth. Undefined is dropped from maps and becomes null in lists, as JSON would carry it, instead
   * of being refused by the SDK; the in-memory engine stores it the same way.
   */
  toSdk(v: unknown): unknown;
  /** The same for a whole record. */
  toSdkMap(data: FieldMap): Record<string, unknown>;
  /** The SDK's to ours: every Firestore timestamp, at any depth, becomes our Timestamp. */
  fromSdk(v: unknown): unknown;
}

export function sdkValues(kit: SdkValueKit): SdkValues {
  const toSdk = (v: unknown): unknown => {
    if (isServerTime(v)) return kit.serverTimestamp();
    if (isIncrement(v)) return kit.increment(v.$increment);
    if (isDelete(v)) return kit.deleteField();
    if (isTimestamp(v)) return new kit.Timestamp(v.seconds, v.nanoseconds);
    if (Array.isArray(v)) return v.map((item) => (item === undefined ? null : toSdk(item)));
    if (isPlainMap(v)) return toSdkMap(v);
    return v;
  };
  const toSdkMap = (data: FieldMap): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(data)) {
      if (data[key] !== undefined) out[key] = toSdk(data[key]);
    }
    return out;
  };
  const fromSdk = (v: unknown): unknown => {
    if (v instanceof kit.Timestamp) return timestampFromParts(v.seconds, v.nanoseconds);
    if (Array.isArray(v)) return v.map(fromSdk);
    if (isPlainMap(v)) {
      const out: FieldMap = {};
      for (const key of Object.keys(v)) out[key] = fromSdk(v[key]);
      return out;
    }
    return v;
  };
  return { toSdk, toSdkMap, fromSdk };
}
