import type { Unsubscribe } from '@/backend/db/types';

/** Starts a live subscription: reports every value through `onNext`, a failure through `onError`. */
export type Subscribe<T> = (onNext: (value: T) => void, onError: (error: Error) => void) => Unsubscribe;

/**
 * What a screen watches: a key naming it (the same key means the same subscription, so a screen
 * starts over only when the key changes) and how to start it. The domain modules make them, with
 * null for "nothing to watch" (no one signed in, no chat open), so a screen writes
 * `useLive(liveUser(uid))` and gets the value type with it.
 */
export interface Live<T> {
  readonly key: string;
  readonly subscribe: Subscribe<T>;
}

export function describeLive<T>(key: string, subscribe: Subscribe<T>): Live<T> {
  return { key, subscribe };
}

/**
 * The same subscription under the same key, each value handed to `relay` before the screen sees it:
 * `relay` is made once per subscription (so it may keep state of its own) and passes on, holds back
 * or acts on each value. For a screen's own rule on top of a query, such as keeping the last record
 * shown when a delivery has none.
 */
export function relayLive<T>(
  source: Live<T> | null,
  relay: (next: (value: T) => void) => (value: T) => void,
): Live<T> | null {
  if (source === null) return null;
  return describeLive(source.key, (onNext, onError) => source.subscribe(relay(onNext), onError));
}
