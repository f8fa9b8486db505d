import type { Db, DocRecord } from '@/backend/db/types';
import { isTimestamp } from '@/backend/db/values';
import {
  Collections,
  isRecordId,
  PushDeviceField,
  pushDevicesPath,
  PushTokenOwnerField,
  recordPath,
} from '@/backend/schema';

/**
 * Who a push token belongs to. A phone keeps one token whoever signs in on it, and its entry under
 * an account is removed at that account's sign-out only if the phone is online then; otherwise the
 * entry stays, and the next account's notifications and the last one's would both reach the phone.
 * So the server keeps, per token, the account that stored it last (`push_token_owners`), from every
 * write of a device entry (`ownPushToken`, run by a Firestore trigger), and the notifications skip
 * an entry whose token another account has taken (`foreignDevices`, `dropForeignDevices`).
 *
 * The handlers read the entry as it is now rather than the trigger's before and after, so that a
 * trigger delivered twice, or after a later one, leaves the same owner.
 */

const devicePath = (uid: string, tokenId: string) => `${pushDevicesPath(uid)}/${tokenId}`;
const ownerPath = (tokenId: string) => recordPath(Collections.pushTokenOwners, tokenId);

interface Owner {
  uid: string;
  at: number;
}

function ownerOf(record: DocRecord | null): Owner | null {
  const uid = record?.[PushTokenOwnerField.uid];
  if (typeof uid !== 'string' || uid === '') return null;
  const at = record?.[PushTokenOwnerField.at];
  return { uid, at: typeof at === 'number' ? at : -Infinity };
}

/** The entry's `lastSeen` in ms; an entry without one (not the app's) counts as older than any. */
function seenAt(device: DocRecord): number {
  const v = device[PushDeviceField.lastSeen];
  if (isTimestamp(v)) return v.toMillis();
  return typeof v === 'number' ? v : -Infinity;
}

/**
 * Whether another account owns the token of `uid`'s entry `device`: it stored the token at the
 * same time or after. An entry written after the owner's (its trigger still to come) is not.
 */
function taken(uid: string, device: DocRecord, owner: Owner | null): boolean {
  return owner !== null && owner.uid !== uid && !(seenAt(device) > owner.at);
}

/**
 * Brings the owner of `tokenId` in step with `uid`'s entry of it, in one transaction:
 * - the entry is there and no other account holds the token from a write as late: `uid` owns it,
 *   and the other account's entry of the token is removed (its stale one, left by a sign-out that
 *   could not remove it);
 * - another account holds it from a write as late: the entry is the stale one, and is removed;
 * - the entry is gone and `uid` owned the token: it has no owner any more.
 * Answers whether anything was written.
 */
export async function ownPushToken(db: Db, uid: string, tokenId: string): Promise<boolean> {
  if (!isRecordId(uid) || !isRecordId(tokenId)) return false;
  return db.runTransaction(async (tx) => {
    const device = await tx.get(devicePath(uid, tokenId));
    const owner = ownerOf(await tx.get(ownerPath(tokenId)));
    if (!device) {
      if (owner?.uid !== uid) return false;
      tx.delete(ownerPath(tokenId));
      return true;
    }
    const at = seenAt(device);
    if (taken(uid, device, owner)) {
      // This trigger came after the later account's: the entry is the stale one.
      tx.delete(devicePath(uid, tokenId));
      return true;
    }
    if (owner?.uid === uid && owner.at >= at) return false;
    // An entry without a time gives the owner none, which reads back as older than any.
    tx.set(ownerPath(tokenId), {
      [PushTokenOwnerField.uid]: uid,
      ...(Number.isFinite(at) ? { [PushTokenOwnerField.at]: at } : {}),
    });
    if (owner && owner.uid !== uid && isRecordId(owner.uid)) tx.delete(devicePath(owner.uid, tokenId));
    return true;
  });
}

/** The entries among `uid`'s devices whose token another account has taken. */
export async function foreignDevices<D extends DocRecord>(db: Db, uid: string, devices: readonly D[]): Promise<D[]> {
  const owners = await Promise.all(devices.map((d) => db.get(ownerPath(d.id))));
  return devices.filter((d, i) => taken(uid, d, ownerOf(owners[i])));
}

/**
 * Removes those of `uid`'s entries whose token another account has taken, checked again inside the
 * transaction: an entry the account has written again since is its own and stays.
 */
export async function dropForeignDevices(db: Db, uid: string, tokenIds: readonly string[]): Promise<void> {
  const ids = tokenIds.filter(isRecordId);
  if (!isRecordId(uid) || ids.length === 0) return;
  await db.runTransaction(async (tx) => {
    const read = await Promise.all(
      ids.map(async (id) => [await tx.get(devicePath(uid, id)), ownerOf(await tx.get(ownerPath(id)))] as const),
    );
    read.forEach(([device, owner], i) => {
      if (device && taken(uid, device, owner)) tx.delete(devicePath(uid, ids[i]));
    });
  });
}
