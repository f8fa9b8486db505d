/**
 * Writes that the server has not acknowledged yet. Firestore's web SDK answers a write only once the
 * server has it, so a write made without a network stays pending (the SDK sends it when the network
 * returns) and the screen that made it stays busy without a word. Every write through the `db`
 * handle is timed here: once one has waited `WAITING_AFTER_MS`, the app is "waiting for the
 * network", which the app root shows, until every such write has been answered.
 */

export const WAITING_AFTER_MS = 10_000;

type Listener = () => void;

let overdue = 0;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Times `write` and answers it unchanged. */
export function trackWrite<T>(write: Promise<T>, waitMs: number = WAITING_AFTER_MS): Promise<T> {
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    overdue += 1;
    changed();
  }, waitMs);
  const settled = () => {
    clearTimeout(timer);
    if (!late) return;
    overdue -= 1;
    changed();
  };
  write.then(settled, settled);
  return write;
}

/** Some write has waited for the server longer than `WAITING_AFTER_MS` and is still waiting. */
export function isWaitingForNetwork(): boolean {
  return overdue > 0;
}

/** Tells `listener` of every change of `isWaitingForNetwork`; answers the function that stops it. */
export function onWaitingChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
