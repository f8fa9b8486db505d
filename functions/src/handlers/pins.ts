import type { PinResult } from '@/backend/calls/types';
import type { DocRecord, Transaction } from '@/backend/db/types';
import { deleteField } from '@/backend/db/values';
import { hashWalletPin, PIN_LENGTH, verifyWalletPin } from '@/backend/pin';
import { Collections, recordPath, UserField, WalletSecretField } from '@/backend/schema';

import type { CallContext, Handler } from './context';
import { inputObject, signedInUid, textField } from './input';

/**
 * The wallet PIN, kept where no client reads it: `wallet_secrets/{uid}` holds its hashed form and
 * the run of wrong tries. Every check (the wallet's reveal, a PIN change, a payment) goes through
 * one counter, so guessing through one door counts against the others too. A four-digit PIN has
 * only 10,000 values; the lock is what makes guessing it impractical, not the hash.
 */

/** Wrong PINs in a row that stop PIN use. */
export const PIN_TRIES = 5;
/** How long PIN use stays stopped after that. */
export const PIN_LOCK_MS = 15 * 60 * 1000;

/** Where older user records keep a PIN, in the order the wallet screen trusts them. */
const LEGACY_PIN_FIELDS = [UserField.walletPin, UserField.transactionPin, UserField.pin] as const;

interface PinSecret {
  pinHash: string;
  failures: number;
  lockedUntil: number;
}

function secretPath(uid: string): string {
  return recordPath(Collections.walletSecrets, uid);
}

function userPath(uid: string): string {
  return recordPath(Collections.users, uid);
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function readSecret(doc: DocRecord): PinSecret {
  const pinHash = doc[WalletSecretField.pinHash];
  return {
    pinHash: typeof pinHash === 'string' ? pinHash : '',
    failures: count(doc[WalletSecretField.failures]),
    lockedUntil: count(doc[WalletSecretField.lockedUntil]),
  };
}

function legacyPin(user: DocRecord | null): string {
  if (!user) return '';
  for (const field of LEGACY_PIN_FIELDS) {
    const v = user[field];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

/**
 * One PIN operation inside a transaction: its secret as it stands (moved out of the user record
 * first when only an older record holds it), and the writes it asks for, committed together.
 */
interface PinTx {
  readonly secret: PinSecret | null;
  /** The secret to write at the end; the whole record, so that one write carries every change. */
  write(secret: PinSecret): void;
  /** Marks the user record as having a PIN (which the wallet screen follows live). */
  markPinSet(): void;
}

async function inPinTransaction<T>(ctx: CallContext, uid: string, body: (pin: PinTx) => Promise<T>): Promise<T> {
  return ctx.db.runTransaction(async (tx: Transaction) => {
    const stored = await tx.get(secretPath(uid));
    let secret = stored ? readSecret(stored) : null;
    let pending: PinSecret | null = null;
    let migrated = false;
    let markPinSet = false;

    if (!secret) {
      const user = await tx.get(userPath(uid));
      const old = legacyPin(user);
      if (old !== '') {
        // A plain four-character PIN from before hashing is hashed on the way; a hashed one moves as it is.
        const pinHash = old.length === PIN_LENGTH ? await hashWalletPin(old) : old;
        secret = { pinHash, failures: 0, lockedUntil: 0 };
        pending = secret;
        migrated = true;
      }
    }

    const result = await body({
      secret,
      write: (next) => {
        pending = next;
      },
      markPinSet: () => {
        markPinSet = true;
      },
    });

    if (pending) tx.set(secretPath(uid), { ...(pending as PinSecret) });
    if (migrated) {
      tx.update(userPath(uid), [
        ...LEGACY_PIN_FIELDS.map((f) => ({ path: [f], value: deleteField() })),
        { path: [UserField.walletPinSet], value: true },
      ]);
    } else if (markPinSet) {
      // A merge, as the wallet screen's own write used to be: it holds also for a missing user record.
      tx.set(userPath(uid), { [UserField.walletPinSet]: true }, { merge: true });
    }
    return result;
  });
}

type PinCheck = 'ok' | 'wrong-pin' | 'pin-locked';

/**
 * Checks the entered PIN against the secret and records the outcome: a right one ends the run of
 * wrong tries, the fifth wrong one in a row starts the lock. While locked nothing is checked, so
 * trying on during the lock neither costs nor gains anything. No PIN set fails like a wrong one,
 * with nothing to count against.
 */
async function checkAndCount(ctx: CallContext, pin: PinTx, entered: string): Promise<PinCheck> {
  const secret = pin.secret;
  if (!secret || secret.pinHash === '') return 'wrong-pin';
  const now = ctx.now();
  if (secret.lockedUntil > now) return 'pin-locked';
  if (await verifyWalletPin(entered, secret.pinHash)) {
    if (secret.failures > 0 || secret.lockedUntil > 0) pin.write({ ...secret, failures: 0, lockedUntil: 0 });
    return 'ok';
  }
  const failures = secret.failures + 1;
  // The run starts afresh after a lock, so its end gives a full five tries again.
  if (failures >= PIN_TRIES) pin.write({ ...secret, failures: 0, lockedUntil: now + PIN_LOCK_MS });
  else pin.write({ ...secret, failures, lockedUntil: 0 });
  return 'wrong-pin';
}

/** For the wallet payment: the PIN check with the shared counter, in a transaction of its own. */
export async function verifyPinForPayment(ctx: CallContext, uid: string, pin: string): Promise<PinCheck> {
  return inPinTransaction(ctx, uid, (tx) => checkAndCount(ctx, tx, pin));
}

function isPinShaped(pin: string): boolean {
  return pin.trim().length === PIN_LENGTH;
}

function answer(check: PinCheck): PinResult {
  return check === 'ok' ? { ok: true } : { ok: false, reason: check };
}

export const setWalletPin: Handler<'setWalletPin'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const pin = textField(inputObject(input), 'pin');
  if (!isPinShaped(pin)) return { ok: false, reason: 'invalid-pin' };
  const pinHash = await hashWalletPin(pin);
  return inPinTransaction(ctx, uid, async (tx): Promise<PinResult> => {
    // Setting a PIN over an existing one would let a stolen session replace it without the old PIN.
    if (tx.secret && tx.secret.pinHash !== '') return { ok: false, reason: 'pin-set' };
    tx.write({ pinHash, failures: 0, lockedUntil: 0 });
    tx.markPinSet();
    return { ok: true };
  });
};

export const changeWalletPin: Handler<'changeWalletPin'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const fields = inputObject(input);
  const oldPin = textField(fields, 'oldPin');
  const newPin = textField(fields, 'newPin');
  if (!isPinShaped(newPin)) return { ok: false, reason: 'invalid-pin' };
  const pinHash = await hashWalletPin(newPin);
  return inPinTransaction(ctx, uid, async (tx) => {
    const check = await checkAndCount(ctx, tx, oldPin);
    if (check === 'ok') tx.write({ pinHash, failures: 0, lockedUntil: 0 });
    return answer(check);
  });
};

export const checkWalletPin: Handler<'checkWalletPin'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const pin = textField(inputObject(input), 'pin');
  return answer(await inPinTransaction(ctx, uid, (tx) => checkAndCount(ctx, tx, pin)));
};
