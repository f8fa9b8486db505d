import { type DependencyList, useEffect, useEffectEvent, useState } from 'react';

import { logError } from '@/shared/log';

/** What a one-time read has given so far: `loading` until it ends; then its value or its failure. */
export interface OnceState<T> {
  data: T | undefined;
  error: Error | null;
  loading: boolean;
}

export interface OnceOptions<T> {
  /** The diagnostic log's label for a failure, the screen's own (e.g. "Error fetching service:"). */
  errorLabel: string;
  /**
   * Runs with the value of a read that is still current, in the same update as the state: for a
   * screen that starts its own editable state from what was read (the answers stored earlier).
   */
  onData?: (value: T) => void;
}

const LOADING: OnceState<never> = { data: undefined, error: null, loading: true };

interface Run {
  deps: DependencyList;
  id: number;
}

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A read run once, and again whenever one of `deps` changes (as an effect's dependencies). A null
 * read runs nothing and reads as loading. A result that arrives after the dependencies have changed,
 * or after the screen has gone, is dropped; until the current read ends, the state is loading again,
 * so an earlier read's value is never shown for the current one. A failure is logged with the
 * screen's label, whether or not it is still current. `read` may be a new function on every render:
 * only `deps` start it over.
 *
 *   const service = useOnce(() => getService(id), [id], { errorLabel: 'Error fetching service:' });
 */
export function useOnce<T>(
  read: (() => Promise<T>) | null,
  deps: DependencyList,
  options: OnceOptions<T>,
): OnceState<T> {
  // Each change of the dependencies is a new run; the state below belongs to one run.
  const [run, setRun] = useState<Run>({ deps, id: 0 });
  let current = run;
  if (!sameDeps(run.deps, deps)) {
    current = { deps, id: run.id + 1 };
    setRun(current);
  }
  const [held, setHeld] = useState<{ id: number; once: OnceState<T> } | null>(null);
  const idle = read === null;

  const start = useEffectEvent(() => (read ? read() : null));
  const report = useEffectEvent((error: unknown) => logError(options.errorLabel, error));
  const deliver = useEffectEvent((value: T) => options.onData?.(value));

  const runId = current.id;
  useEffect(() => {
    if (idle) return undefined;
    let active = true;
    start()?.then(
      (value) => {
        if (!active) return;
        setHeld({ id: runId, once: { data: value, error: null, loading: false } });
        deliver(value);
      },
      (e: unknown) => {
        report(e);
        if (!active) return;
        const error = e instanceof Error ? e : new Error(String(e));
        setHeld({ id: runId, once: { data: undefined, error, loading: false } });
      },
    );
    return () => {
      active = false;
    };
  }, [runId, idle]);

  return !idle && held !== null && held.id === runId ? held.once : LOADING;
}
