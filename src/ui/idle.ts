type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/**
 * Runs `run` once the app is idle (nothing else queued), or after `timeoutMs` at the latest; where
 * the platform cannot tell idleness, on the next turn. Returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const g = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void };
  if (g.requestIdleCallback) {
    const id = g.requestIdleCallback(run, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
