import type { DocRecord, Transaction } from '@/backend/db/types';
import { tenDigitMobile } from '@/backend/lookupKeys';
import { Collections, PhoneLoginField, recordPath, UserField } from '@/backend/schema';

import type { CallContext } from './context';

/**
 * The server's look-ups of mobile numbers: `phone_logins/{number}` {uid}, only for ten-digit
 * numbers, never read or written by a client. A look-up is only trusted while the account it names
 * still holds the number in its `users` record; one that does not (the administrators' tools
 * changed the record, or the account went) is stale, and any account that holds the number may take
 * it. Records the tools create or edit are found by a query of `users` at sign-in time and linked
 * then, so no trigger on `users` is needed to keep the look-ups right.
 */

export function lookupPath(number: string): string {
  return recordPath(Collections.phoneLogins, number);
}

function userPath(uid: string): string {
  return recordPath(Collections.users, uid);
}

function holderOf(lookup: DocRecord | null): string | null {
  const uid = lookup?.[PhoneLoginField.uid];
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** Whether the account's record (as read) holds the number. */
function holds(user: DocRecord | null, number: string): boolean {
  return user !== null && user[UserField.phone] === number;
}

/** In the transaction: the live account that holds the number's look-up, or null when it is free or stale. */
export async function liveHolder(tx: Transaction, number: string): Promise<string | null> {
  const holder = holderOf(await tx.get(lookupPath(number)));
  if (holder === null) return null;
  return holds(await tx.get(userPath(holder)), number) ? holder : null;
}

/**
 * Gives the account the look-up of its record's number when that number is ten digits and no other
 * live account holds it. Answers whether the number signs in to this account afterwards.
 */
export async function linkOwnPhone(ctx: CallContext, uid: string): Promise<boolean> {
  return ctx.db.runTransaction(async (tx) => {
    const user = await tx.get(userPath(uid));
    const number = tenDigitMobile(user?.[UserField.phone]);
    if (number === null) return false;
    const holder = await liveHolder(tx, number);
    if (holder !== null && holder !== uid) return false;
    tx.set(lookupPath(number), { [PhoneLoginField.uid]: uid });
    return true;
  });
}

/**
 * The account that signs in with this number, or null. The look-up decides while its account
 * still holds the number; otherwise the first `users` record holding it does, and gets the look-up.
 */
export async function accountOfPhone(ctx: CallContext, number: string): Promise<string | null> {
  const holder = holderOf(await ctx.db.get(lookupPath(number)));
  if (holder !== null && holds(await ctx.db.get(userPath(holder)), number)) return holder;
  const [first] = await ctx.db.query({
    collection: Collections.users,
    where: [{ field: UserField.phone, op: '==', value: number }],
  });
  if (!first) return null;
  // Linked in passing, so that the next sign-in finds it directly. Another call may have linked the
  // number meanwhile; a live holder keeps it and decides.
  return ctx.db.runTransaction(async (tx) => {
    const live = await liveHolder(tx, number);
    if (live !== null) return live;
    tx.set(lookupPath(number), { [PhoneLoginField.uid]: first.id });
    return first.id;
  });
}
