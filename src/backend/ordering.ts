import { wholeSeconds } from '@/backend/db/values';

/**
 * Newest first by the whole seconds of a time field, a missing or unset time counting as 0 (so a
 * record whose server time is still on its way goes last). Records of the same second keep their
 * order. Returns a new list. Pure, so that the screens' rules can sort without the database.
 */
export function sortByTimeDesc<T extends { timestamp?: unknown }>(items: readonly T[]): T[];
export function sortByTimeDesc<T, K extends keyof T>(items: readonly T[], field: K): T[];
export function sortByTimeDesc<T>(items: readonly T[], field: keyof T | 'timestamp' = 'timestamp'): T[] {
  const keyed = items.map((item, index) => ({
    item,
    index,
    seconds: wholeSeconds((item as Record<PropertyKey, unknown>)[field as PropertyKey]),
  }));
  keyed.sort((a, b) => b.seconds - a.seconds || a.index - b.index);
  return keyed.map((k) => k.item);
}
