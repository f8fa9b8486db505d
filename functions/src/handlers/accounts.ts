import { maskEmail } from '@/backend/accounts/identifier';
import type { DocRecord } from '@/backend/db/types';
import { tenDigitMobile } from '@/backend/lookupKeys';
import { Collections, PhoneLoginField, recordPath, UserField } from '@/backend/schema';

import type { CallContext, Handler } from './context';
import { inputObject, signedInUid, textField } from './input';
import { accountOfPhone, linkOwnPhone, liveHolder, lookupPath } from './phoneLookups';
import { callerKey, overLimit, rateKey } from './rateLimits';
import { rewardReferral } from './referralReward';

/**
 * The account calls: the login and the password reset by mobile number (before anyone is signed
 * in), and what registration and the profile form leave to the server: the number's look-up and
 * the referral reward.
 */

/** The typed text the login screen sends as a number: ten characters without "@". */
function isSentAsNumber(phone: string): boolean {
  return phone.length === 10 && !phone.includes('@');
}

async function rateLimited(ctx: CallContext, phone: string): Promise<boolean> {
  const limits = [{ key: rateKey('phone', phone), perMinute: ctx.config.perNumberPerMinute }];
  const caller = callerKey(ctx);
  if (caller !== null) limits.push({ key: caller, perMinute: ctx.config.perCallerPerMinute });
  return overLimit(ctx, limits);
}

/**
 * The sign-in address for a number: the sign-in e-mail that the authentication service holds for
 * the number's account (never the record's `email`, which its owner can set to anyone's address),
 * else the synthetic address made from the number. `found` says whether an account was found.
 */
async function addressOf(ctx: CallContext, phone: string): Promise<{ email: string; found: boolean }> {
  const number = tenDigitMobile(phone);
  const uid = number === null ? null : await accountOfPhone(ctx, number);
  const email = uid === null ? null : await ctx.accounts.emailOf(uid);
  return email === null ? { email: `${phone}@${ctx.config.loginEmailDomain}`, found: false } : { email, found: true };
}

export const signInWithPhone: Handler<'signInWithPhone'> = async (ctx, input) => {
  const fields = inputObject(input);
  const phone = textField(fields, 'phone');
  const password = textField(fields, 'password');
  if (!isSentAsNumber(phone)) return { ok: false, reason: 'invalid' };
  if (await rateLimited(ctx, phone)) return { ok: false, reason: 'rate-limited' };
  const { email } = await addressOf(ctx, phone);
  const uid = await ctx.accounts.checkPassword(email, password);
  if (uid === null) return { ok: false, reason: 'invalid' };
  return { ok: true, token: await ctx.accounts.customToken(uid) };
};

export const sendPhonePasswordReset: Handler<'sendPhonePasswordReset'> = async (ctx, input) => {
  const phone = textField(inputObject(input), 'phone');
  if (!isSentAsNumber(phone)) return { ok: false, reason: 'failed' };
  if (await rateLimited(ctx, phone)) return { ok: false, reason: 'rate-limited' };
  const { email, found } = await addressOf(ctx, phone);
  try {
    await ctx.accounts.sendPasswordReset(email);
  } catch {
    // A synthetic address with no account behind it is answered like any other, as the sign-in
    // service itself answers a reset for an unknown address: the answer tells nobody which numbers
    // have accounts. A refusal for a real account is a failure.
    if (found) return { ok: false, reason: 'failed' };
  }
  return { ok: true, maskedEmail: maskEmail(email) };
};

export const completeRegistration: Handler<'completeRegistration'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  inputObject(input);
  const user = await ctx.db.get(recordPath(Collections.users, uid));
  if (!user) return { rewarded: false, phoneLinked: false };
  const phoneLinked = await linkOwnPhone(ctx, uid);
  const rewarded = await rewardReferral(ctx, user);
  return { rewarded, phoneLinked };
};

const PROFILE_FIELDS = [
  UserField.name,
  UserField.email,
  UserField.phone,
  UserField.city,
  UserField.pincode,
  UserField.state,
] as const;

function phoneOf(record: DocRecord): string {
  const phone = record[UserField.phone];
  return typeof phone === 'string' ? phone : '';
}

export const updateProfile: Handler<'updateProfile'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const fields = inputObject(input);
  const details = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, textField(fields, f)])) as Record<
    (typeof PROFILE_FIELDS)[number],
    string
  >;
  const userPath = recordPath(Collections.users, uid);
  return ctx.db.runTransaction(async (tx) => {
    const record = await tx.get(userPath);
    if (!record) return { ok: false, reason: 'no-record' } as const;
    const oldNumber = tenDigitMobile(phoneOf(record));
    const newNumber = tenDigitMobile(details.phone);
    // Every read before any write, as Firestore's transactions require.
    const oldLookup = oldNumber !== null && oldNumber !== newNumber ? await tx.get(lookupPath(oldNumber)) : null;
    const newHolder = newNumber === null ? null : await liveHolder(tx, newNumber);
    const phoneLinked = newNumber !== null && (newHolder === null || newHolder === uid);

    tx.update(
      userPath,
      PROFILE_FIELDS.map((f) => ({ path: [f], value: details[f] })),
    );
    if (oldNumber !== null && oldLookup?.[PhoneLoginField.uid] === uid) tx.delete(lookupPath(oldNumber));
    if (newNumber !== null && phoneLinked) tx.set(lookupPath(newNumber), { [PhoneLoginField.uid]: uid });
    return { ok: true, phoneLinked } as const;
  });
};
