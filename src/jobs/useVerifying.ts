import { useEffect, useRef, useState } from 'react';

/** How long the verifying overlay stays before the consent (or the refusal) shows. */
export const VERIFYING_MS = 2000;

/**
 * The verifying overlay's pause on the way into the assisted application. `start` shows the overlay
 * for VERIFYING_MS, then hides it and runs `onEnd` as the latest render gave it, so that what it
 * decides on is the state when the overlay ends, not when it was started. Starting again restarts
 * the pause; leaving the screen cancels it.
 */
export function useVerifying(onEnd: () => void): { verifying: boolean; start: () => void } {
  const [verifying, setVerifying] = useState(false);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const start = () => {
    setVerifying(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVerifying(false);
      onEndRef.current();
    }, VERIFYING_MS);
  };

  return { verifying, start };
}
