import { Collections, recordPath } from '@/backend/schema';

import type { CallContext } from './context';

/**
 * Calls a minute, counted per key in `rate_limits/{key}` {windowStart, count}. A window is one
 * minute from its first call; the next call after it starts a new one. The calls that answer
 * without a sign-in (the login and the reset by mobile number) are counted per number and per
 * caller, so that neither a list of numbers from one place nor one number from many is tried fast.
 */

const WINDOW_MS = 60_000;

export const RateLimitField = { windowStart: 'windowStart', count: 'count' } as const;

function counter(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A record id for any text: the kind, then the text with "/" and the like escaped. */
export function rateKey(kind: string, value: string): string {
  return `${kind}:${encodeURIComponent(value)}`;
}

/** The caller's key: the account when signed in, else the address, else none (not counted). */
export function callerKey(ctx: CallContext): string | null {
  if (ctx.caller.uid) return rateKey('uid', ctx.caller.uid);
  if (ctx.caller.ip) return rateKey('ip', ctx.caller.ip);
  return null;
}

/**
 * Counts one call against every key, in one transaction; true when any key has had more than its
 * limit this minute. Refused calls count too, so that hammering on keeps the limit closed.
 */
export async function overLimit(ctx: CallContext, limits: { key: string; perMinute: number }[]): Promise<boolean> {
  const now = ctx.now();
  return ctx.db.runTransaction(async (tx) => {
    const docs = await Promise.all(limits.map((l) => tx.get(recordPath(Collections.rateLimits, l.key))));
    let over = false;
    limits.forEach((limit, i) => {
      const doc = docs[i];
      const start = counter(doc?.[RateLimitField.windowStart]);
      const fresh = !doc || now - start >= WINDOW_MS || now < start;
      const count = fresh ? 1 : counter(doc[RateLimitField.count]) + 1;
      if (count > limit.perMinute) over = true;
      tx.set(recordPath(Collections.rateLimits, limit.key), {
        [RateLimitField.windowStart]: fresh ? now : start,
        [RateLimitField.count]: count,
      });
    });
    return over;
  });
}
