import { useEffect, useEffectEvent, useState } from 'react';

import type { Live } from '@/backend/live';
import { logError } from '@/shared/log';

/**
 * What a live subscription has delivered so far. `loading` until the first value or failure;
 * after a failure `error` is set and `data` keeps the last value delivered (a stopped listener
 * delivers nothing more).
 */
export interface LiveState<T> {
  data: T | undefined;
  error: Error | null;
  loading: boolean;
}

export interface LiveOptions {
  /** The diagnostic log's label for a failure. */
  errorLabel?: string;
}

const LOADING: LiveState<never> = { data: undefined, error: null, loading: true };

interface Held<T> {
  key: string;
  live: LiveState<T>;
}

/**
 * One live subscription per call, of a description from the backend's domain modules: null (or an
 * empty key) watches nothing and reads as loading. The subscription starts on mount, starts over
 * when the description's key changes and stops on unmount; a report from a stopped subscription is
 * dropped. Failures are logged with `errorLabel` ("Firestore Error:" unless given). The description
 * may be a new object on every render: only its key starts a subscription over.
 *
 *   const user = useLive(liveUser(uid));
 */
export function useLive<T>(live: Live<T> | null, options?: LiveOptions): LiveState<T> {
  const watched = live !== null && live.key !== '' ? live.key : null;
  const [held, setHeld] = useState<Held<T> | null>(null);
  const errorLabel = options?.errorLabel ?? 'Firestore Error:';

  const start = useEffectEvent((onNext: (value: T) => void, onError: (error: Error) => void) =>
    live ? live.subscribe(onNext, onError) : () => {},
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
