import { readStored, removeStored, writeStored } from '@/app/deviceStore';
import { isPlainMap } from '@/backend/db/plain';
import { getLedgerEntry } from '@/backend/queries';
import { LedgerType } from '@/backend/schema';

/**
 * A wallet payment made on a review screen and not yet spent on an application, kept in the
 * phone's store under the user and what it pays for ("job:<id>", "service:<id>"), so that leaving
 * the review, closing the app or a crash between paying and submitting loses nothing: the review
 * of the same job or service offers it again instead of charging once more. It is held before the
 * debit is written (under the entry id drawn for it) and let go once the application is written.
 */
export interface HeldPayment {
  /** The debit's ledger entry, which the application is written under. */
  entryId: string;
  /** What was debited. */
  amount: number;
  /** The voucher's discount that the amount carries (job reviews; 0 otherwise). */
  discount: number;
}

const storeKey = (uid: string) => `velqara.heldPayments.${uid}`;

type Held = Record<string, HeldPayment>;

function readHeld(value: unknown): HeldPayment | null {
  if (!isPlainMap(value)) return null;
  const { entryId, amount, discount } = value as Record<string, unknown>;
  if (typeof entryId !== 'string' || entryId === '') return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (typeof discount !== 'number' || !Number.isFinite(discount)) return null;
  return { entryId, amount, discount };
}

async function allHeld(uid: string): Promise<Held> {
  const stored = await readStored(storeKey(uid));
  return isPlainMap(stored) ? ({ ...stored } as Held) : {};
}

export async function holdPayment(uid: string, purpose: string, payment: HeldPayment): Promise<void> {
  const held = await allHeld(uid);
  held[purpose] = payment;
  await writeStored(storeKey(uid), held);
}

export async function releasePayment(uid: string, purpose: string): Promise<void> {
  const held = await allHeld(uid);
  if (!Object.hasOwn(held, purpose)) return;
  delete held[purpose];
  if (Object.keys(held).length === 0) await removeStored(storeKey(uid));
  else await writeStored(storeKey(uid), held);
}

/**
 * The payment held for `purpose`, once the database confirms it: the user's own debit of that
 * amount. A payment whose debit never landed (the app closed as it was being written, or it was
 * refused) is let go.
 */
export async function findHeldPayment(uid: string, purpose: string): Promise<HeldPayment | null> {
  const held = await allHeld(uid);
  const payment = Object.hasOwn(held, purpose) ? readHeld(held[purpose]) : null;
  if (!payment) return null;
  const entry = await getLedgerEntry(payment.entryId);
  if (entry && entry.userId === uid && entry.type === LedgerType.debit && entry.amount === payment.amount) {
    return payment;
  }
  await releasePayment(uid, purpose);
  return null;
}
