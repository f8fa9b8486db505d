import type { Banner, Update } from '@/backend/records/catalogue';
import type { UserRecord } from '@/backend/records/users';
import { UPDATE_TYPE_NEW } from '@/backend/schema';

/** The home dashboard's rules, apart from the screen so that they read (and test) on their own. */

/** The carousel moves on every 5 s, the update ticker every 4 s. */
export const CAROUSEL_PERIOD_MS = 5000;
export const TICKER_PERIOD_MS = 4000;

/** Updates count as fresh for five calendar days. */
export const FRESH_UPDATE_DAYS = 5;

/**
 * The oldest publication time that still counts as fresh: the local date and time `now`, moved back
 * by five calendar days (so across a clock change it is the same time of day, not 120 hours).
 */
export function freshUpdateLimit(now: Date): Date {
  const limit = new Date(now.getTime());
  limit.setDate(limit.getDate() - FRESH_UPDATE_DAYS);
  return limit;
}

/** The page after `index` among `count`, back to the first after the last. */
export function nextIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The name under "Namaste,"; "User" until a record with a name arrives. */
export function greetingName(user: Pick<UserRecord, 'name'> | null): string {
  return user?.name ? user.name : 'User';
}

/** The badge of a text banner: "🔥 NEW " and the sub-title in capitals, or "UPDATE". */
export function bannerBadge(banner: Pick<Banner, 'subTitle'>): string {
  return `🔥 NEW ${banner.subTitle ? banner.subTitle.toUpperCase() : 'UPDATE'}`;
}

export function bannerButtonText(banner: Pick<Banner, 'btnText'>): string {
  return banner.btnText ? banner.btnText : 'Check Now';
}

/** Where a tapped banner leads: only a banner with both a target route and a job id leads anywhere. */
export function bannerDestination(banner: Pick<Banner, 'target' | 'jobId'>): { route: string; jobId: string } | null {
  if (!banner.target || !banner.jobId) return null;
  return { route: banner.target, jobId: banner.jobId };
}

export type BadgeTone = 'green' | 'amber';

/**
 * An update's badge: its type in capitals, "NEW" when it has none. Only the exact type "new" is
 * green, so an update without a type reads "NEW" in amber.
 */
export function updateBadge(update: Pick<Update, 'type'>): { label: string; tone: BadgeTone } {
  return {
    label: update.type ? update.type.toUpperCase() : 'NEW',
    tone: update.type === UPDATE_TYPE_NEW ? 'green' : 'amber',
  };
}
