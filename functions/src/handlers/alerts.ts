import { fields } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import { AdminAlertField, AdminAlertStatus, Collections, recordPath } from '@/backend/schema';

import type { CallContext } from './context';

/**
 * Delivery of the administrators' alerts. Each job application's alert is written with the
 * application, as an `admin_alerts` record, so that one that never reaches the chat is not lost:
 * it is tried a few times right after the submission answers, then again by the scheduled retry,
 * and after the last try it stays in the collection as "failed", where the staff see it.
 */

/** Tries in all, over the first run and the scheduled retries, before an alert is given up. */
export const ALERT_MAX_ATTEMPTS = 6;
/** How long a try holds the record, so that the first run and a scheduled retry never post it twice. */
const CLAIM_MS = 60_000;
/** When the scheduled retry takes a failed alert up again, by the tries made so far. */
const RETRY_AFTER_MS = [5, 15, 60].map((minutes) => minutes * 60_000);

const alertPath = (id: string) => recordPath(Collections.adminAlerts, id);

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function retryAfter(attempts: number): number {
  return RETRY_AFTER_MS[Math.min(Math.max(attempts - 3, 0), RETRY_AFTER_MS.length - 1)];
}

/**
 * What the log of a failed try keeps: the sender's message, short, with anything shaped like a bot
 * token or a Bot API path taken out (the token must never land in a record the staff can read).
 */
export function shortError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .replace(/bot[^/\s]*\//gi, 'bot…/')
    .replace(/\d{5,}:[\w-]{20,}/g, '…')
    .slice(0, 200);
}

interface Claimed {
  text: string;
  attempts: number;
}

/**
 * Takes the alert for one try when it is still pending and due (the first run claims it at once):
 * its next try is pushed back meanwhile. Null when there is nothing to try.
 */
async function claim(ctx: CallContext, id: string, onlyIfDue: boolean): Promise<Claimed | null> {
  return ctx.db.runTransaction(async (tx) => {
    const record = await tx.get(alertPath(id));
    if (!record || record[AdminAlertField.status] !== AdminAlertStatus.pending) return null;
    const due = record[AdminAlertField.nextAttemptAt];
    if (onlyIfDue && typeof due === 'number' && due > ctx.now()) return null;
    const attempts = count(record[AdminAlertField.attempts]);
    const text = record[AdminAlertField.text];
    if (typeof text !== 'string' || text === '' || attempts >= ALERT_MAX_ATTEMPTS) {
      tx.update(alertPath(id), fields({ [AdminAlertField.status]: AdminAlertStatus.failed }));
      return null;
    }
    tx.update(alertPath(id), fields({ [AdminAlertField.nextAttemptAt]: ctx.now() + CLAIM_MS }));
    return { text, attempts };
  });
}

/** One try of a claimed alert, and its outcome on the record. True when it went. */
async function tryOnce(ctx: CallContext, id: string, claimed: Claimed, last: boolean): Promise<boolean> {
  const attempts = claimed.attempts + 1;
  try {
    await ctx.sendAlert(claimed.text);
  } catch (error) {
    const failed = attempts >= ALERT_MAX_ATTEMPTS;
    await ctx.db.update(
      alertPath(id),
      fields({
        [AdminAlertField.attempts]: attempts,
        [AdminAlertField.lastError]: shortError(error),
        [AdminAlertField.status]: failed ? AdminAlertStatus.failed : AdminAlertStatus.pending,
        [AdminAlertField.nextAttemptAt]: ctx.now() + (last ? retryAfter(attempts) : CLAIM_MS),
      }),
    );
    return false;
  }
  await ctx.db.update(
    alertPath(id),
    fields({
      [AdminAlertField.attempts]: attempts,
      [AdminAlertField.status]: AdminAlertStatus.sent,
      [AdminAlertField.sentAt]: serverTime(),
    }),
  );
  return true;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first run of an alert, deferred by the submission: a try, and after a failure another after
 * each of the configured waits (1 s, then 4 s). One that still has not gone is left pending for
 * `retryDueAlerts`. Nothing waits for it; a database failure ends the run, and the alert, still
 * pending, is the scheduled retry's.
 */
export async function deliverAlert(ctx: CallContext, id: string): Promise<void> {
  const waits = ctx.config.alertRetryWaitsMs;
  for (let run = 0; run <= waits.length; run++) {
    const claimed = await claim(ctx, id, false);
    if (!claimed) return;
    if (await tryOnce(ctx, id, claimed, run === waits.length)) return;
    if (run < waits.length) await pause(waits[run]);
  }
}

/** The scheduled retry: one more try of every pending alert that is due. */
export async function retryDueAlerts(ctx: CallContext): Promise<void> {
  const pending = await ctx.db.query({
    collection: Collections.adminAlerts,
    where: [{ field: AdminAlertField.status, op: '==', value: AdminAlertStatus.pending }],
  });
  for (const record of pending) {
    const claimed = await claim(ctx, record.id, true);
    if (claimed) await tryOnce(ctx, record.id, claimed, true);
  }
}
