import { useEffect, useEffectEvent, useState } from 'react';

import type { Unsubscribe } from '@/backend/db/types';
import { logError } from '@/ui/log';

/** Starts a live subscription: reports every value through `onNext`, a failure through `onError`. */
export type Subscribe<T> = (onNext: (value: T) => void, onError: (error: Error) => void) => Unsubscribe;

/**
 * What a live subscription has delivered so far. `loading` until the first value or failure;
 * after a failure `error` is set and `data` keeps the last value delivered (a stopped listener
 * delivers nothing more).
 */
export interface Live<T> {
  data: T | undefined;
  error: Error | null;
  loading: boolean;
}

export interface LiveOptions {
  /** The diagnostic log's label for a failure. */
  errorLabel?: string;
}

const LOADING: Live<never> = { data: undefined, error: null, loading: true };

interface Held<T> {
  key: string;
  live: Live<T>;
}

/**
 * One live subscription per call: `key` names what is watched (null, false, undefined or an empty
 * key watches nothing and reads as loading). The subscription starts on mount, starts over when the
 * key changes and stops on unmount; a report from a stopped subscription is dropped. Failures are
 * logged with `errorLabel` ("Firestore Error:" unless given). `subscribe` may be a new function on
 * every render: only the key starts a subscription over. Name the value type where it cannot be
 * inferred: `useLive<Faq[]>(...)`.
 *
 *   const user = useLive<UserRecord | null>(uid && `user:${uid}`, (next, fail) => watchUser(uid ?? '', next, fail));
 */
export function useLive<T>(
  key: string | null | false | undefined,
  subscribe: Subscribe<T>,
  options?: LiveOptions,
): Live<T> {
  const watched = typeof key === 'string' && key !== '' ? key : null;
  const [held, setHeld] = useState<Held<T> | null>(null);
  const errorLabel = options?.errorLabel ?? 'Firestore Error:';

  const start = useEffectEvent((onNext: (value: T) => void, onError: (error: Error) => void) =>
    subscribe(onNext, onError),
  );
  const report = useEffectEvent((error: Error) => logError(errorLabel, error));

  useEffect(() => {
    if (watched === null) return undefined;
    let active = true;
    const stop = start(
      (value) => {
        if (active) setHeld({ key: watched, live: { data: value, error: null, loading: false } });
      },
      (error) => {
        if (!active) return;
        report(error);
        setHeld((prev) => ({
          key: watched,
          live: { data: prev?.key === watched ? prev.live.data : undefined, error, loading: false },
        }));
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [watched]);

  // What an earlier key delivered is never shown for the current one.
  return held !== null && held.key === watched ? held.live : LOADING;
}
