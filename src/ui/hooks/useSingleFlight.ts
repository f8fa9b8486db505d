import { useCallback, useRef, useState } from 'react';

export interface SingleFlight {
  /**
   * Runs `task` unless a task of this flight is still running, in which case it does nothing.
   * The guard is set before any re-render, so a double tap acts once. Resolves when the task
   * ends; a task's failure is passed on.
   */
  run: (task: () => Promise<void> | void) => Promise<void>;
  /** True while a task runs: for a busy view or a spinner. */
  running: boolean;
}

/**
 * An action that runs once at a time: every double-tap guard of a screen. One flight may guard
 * several actions that must not overlap (the wallet's writes share one). Checks that only refuse
 * with an alert belong before `run`, so that a refusal never flashes the busy view.
 */
export function useSingleFlight(): SingleFlight {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);

  const run = useCallback(async (task: () => Promise<void> | void) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);

  return { run, running };
}
