import { useEffect, useState } from 'react';

import { nextIndex } from './homeRules';

/**
 * The page on show of a list that turns by itself: while it holds two or more items, every
 * `periodMs` the page moves to the next one, wrapping after the last. The timer starts again from
 * zero whenever the page or the list changes, and stops with the screen.
 *
 * A list that shrinks below the page on show goes back to its first page, so that the page always
 * names an item that exists.
 */
export function useAutoAdvance(items: readonly unknown[], periodMs: number): number {
  const [index, setIndex] = useState(0);

  if (index !== 0 && index >= items.length) setIndex(0);

  useEffect(() => {
    if (items.length < 2) return undefined;
    const count = items.length;
    const timer = setInterval(() => setIndex((i) => nextIndex(i, count)), periodMs);
    return () => clearInterval(timer);
  }, [index, items, periodMs]);

  return index < items.length ? index : 0;
}
