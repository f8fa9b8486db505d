import { db } from '@/backend/connection';
import { serverTime } from '@/backend/db/values';
import { PushDeviceField, pushDevicesPath } from '@/backend/schema';
import { logError } from '@/shared/log';

import { pushTokenId } from './device';

/**
 * This device's entry among the signed-in user's push devices, which the server reads to tell the
 * user about their applications, tickets and wallet. The app keeps at most one entry per device:
 * it remembers the one it wrote, so that a new token replaces it and the sign-out removes it while
 * the user may still write their own records.
 */

export type PushPlatform = 'ios' | 'android';

interface Written {
  uid: string;
  tokenId: string;
}

let written: Written | null = null;
// One write at a time, in the order asked: a replacement must not overtake the write it replaces.
let queue: Promise<void> = Promise.resolve();

function devicePath(uid: string, tokenId: string): string {
  return `${pushDevicesPath(uid)}/${tokenId}`;
}

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step, step);
  return queue;
}

/**
 * Stores this device's token for the signed-in user `uid` (again, with a fresh `lastSeen`, when it
 * is already there). A different token of the same user replaces the one written before. Failures
 * are only logged: notifications are a convenience, and the next start writes again.
 */
export function keepPushToken(uid: string, token: string, platform: PushPlatform): Promise<void> {
  return enqueue(async () => {
    const tokenId = pushTokenId(token);
    try {
      await db.set(devicePath(uid, tokenId), {
        [PushDeviceField.token]: token,
        [PushDeviceField.platform]: platform,
        [PushDeviceField.lastSeen]: serverTime(),
      });
    } catch (e) {
      logError('Push Token Save Error:', e);
      return;
    }
    const before = written;
    written = { uid, tokenId };
    // Another account's entry is left alone: only that account may remove it, at its sign-out.
    if (before && before.uid === uid && before.tokenId !== tokenId) {
      await db.delete(devicePath(uid, before.tokenId)).catch((e: unknown) => logError('Push Token Remove Error:', e));
    }
  });
}

/** How long the sign-out waits for the removal: an offline phone would otherwise never sign out. */
const FORGET_WAIT_MS = 4000;

/**
 * Removes this device's entry, before a sign-out (afterwards the rules no longer let the app touch
 * it). Resolves once it is gone, or after a few seconds, and never fails, so the sign-out goes on.
 */
export function forgetPushToken(): Promise<void> {
  const removal = enqueue(async () => {
    const entry = written;
    if (!entry) return;
    try {
      await db.delete(devicePath(entry.uid, entry.tokenId));
      if (written === entry) written = null;
    } catch (e) {
      logError('Push Token Remove Error:', e);
    }
  });
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FORGET_WAIT_MS);
    void removal.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Forgets which entry this device wrote, without touching the database (a fresh start in tests). */
export function resetPushTokenMemory(): void {
  written = null;
  queue = Promise.resolve();
}
