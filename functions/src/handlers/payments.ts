import type { ApplicationPurpose, PricedFees } from '@/backend/calls/types';
import { isPlainMap } from '@/backend/db/plain';
import { type DocRecord, type FieldMap, fields } from '@/backend/db/types';
import { increment, serverTime } from '@/backend/db/values';
import { moneyOf } from '@/backend/money';
import { firstFormVoucherClaim, VOUCHER_NOT_FOR_USER } from '@/backend/pricing/voucher';
import {
  AdminAlertField,
  AdminAlertStatus,
  ApplicationField,
  Collections,
  LEDGER_SUCCESS,
  LedgerField,
  LedgerType,
  PaymentMethod,
  recordPath,
  TRACKING_PREFIX_JOB,
  TRACKING_PREFIX_SERVICE,
  UserField,
  WalletPaymentField,
  WalletPaymentStatus,
} from '@/backend/schema';

import { buildTelegramMessage } from './alertMessage';
import { deliverAlert } from './alerts';
import { applicationRecord, newTrackingId, serviceApplicationRecord } from './applicationRecords';
import { BadRequest, type CallContext, type Handler } from './context';
import {
  isWebAddress,
  type PricedDraft,
  priceDraft,
  purposeKey,
  readDraft,
  readPurpose,
  refuse,
  sameFees,
} from './draft';
import { inputObject, isGeneratedId, signedInUid, textField } from './input';
import { verifyPinForPayment } from './pins';

/**
 * The wallet payment and the submission of job and service applications. The server prices every
 * application itself; a wallet payment is held in `wallet_payments` under its ledger entry's id,
 * bound to the user, the job or service and the fees, until one application spends it.
 */

const MAX_PIN_LENGTH = 64;
const MAX_UTR_LENGTH = 200;

/** A balance as stored: a finite number, anything else (missing included) counting as 0. */
function balanceOf(user: DocRecord): number {
  const v = user[UserField.walletBalance];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function remarkFor(priced: PricedDraft): string {
  return priced.draft.purpose.kind === 'job' ? `Paid for ${priced.title}` : `Paid for Service: ${priced.title}`;
}

function storedFees(value: unknown): PricedFees | null {
  if (!isPlainMap(value)) return null;
  const govFee = moneyOf(value.govFee);
  const serviceFee = moneyOf(value.serviceFee);
  const discount = moneyOf(value.discount);
  const totalPaid = moneyOf(value.totalPaid);
  if (govFee === undefined || serviceFee === undefined || discount === undefined || totalPaid === undefined) {
    return null;
  }
  return { govFee, serviceFee, discount, totalPaid };
}

function storedPurpose(value: unknown): ApplicationPurpose | null {
  try {
    return readPurpose(value);
  } catch {
    return null;
  }
}

const sameCode = (a: string | null, b: string | null) =>
  a === null ? b === null : a.toUpperCase() === b?.toUpperCase();

/**
 * Whether a held payment was made for these choices: the same fee row choices (or calculator
 * selection), and the same voucher unless the review asks without one.
 */
function paidFor(held: ApplicationPurpose, asked: ApplicationPurpose): boolean {
  if (held.kind === 'job' && asked.kind === 'job') {
    return (
      held.jobId === asked.jobId &&
      held.category === asked.category &&
      held.post === asked.post &&
      held.gender === asked.gender &&
      (asked.voucherCode === null || sameCode(held.voucherCode, asked.voucherCode))
    );
  }
  if (held.kind === 'service' && asked.kind === 'service') {
    const a = held.selection;
    const b = asked.selection;
    return (
      held.serviceId === asked.serviceId &&
      (a === null || b === null ? a === b : a.post === b.post && a.category === b.category && a.gender === b.gender)
    );
  }
  return false;
}

const millisOf = (v: unknown) =>
  typeof v === 'object' && v !== null && typeof (v as { toMillis?: unknown }).toMillis === 'function'
    ? (v as { toMillis: () => number }).toMillis()
    : 0;

// ---- payFromWallet ---------------------------------------------------------------------------------

type PaymentOutcome = 'paid' | 'low-balance' | 'voucher-claimed' | { madeBefore: PricedFees };

/** The id the app drew for this payment, or a new one when it sent none. */
function paymentIdOf(ctx: CallContext, given: Record<string, unknown>): string {
  if (given.paymentId === undefined) return ctx.db.newId();
  const id = textField(given, 'paymentId');
  // The shape `newId` draws, so that no one names a record of their own choosing.
  if (!isGeneratedId(id)) throw new BadRequest('invalid-argument', '"paymentId" is no generated id.');
  return id;
}

/** A first-form voucher that another payment or application of the user claimed meanwhile. */
const VOUCHER_CLAIMED = refuse('voucher', VOUCHER_NOT_FOR_USER);

export const payFromWallet: Handler<'payFromWallet'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const given = inputObject(input);
  const draft = readDraft(given);
  const pin = textField(given, 'pin');
  if (pin.length > MAX_PIN_LENGTH) throw new BadRequest('invalid-argument', '"pin" is too long.');

  const paymentId = paymentIdOf(ctx, given);
  // The application is priced and checked before the PIN, so that no PIN try is spent (and no
  // money taken) for an application the server would refuse.
  const pricing = await priceDraft(ctx.db, uid, draft, null, paymentId);
  if (!pricing.ok) return pricing;
  const { priced } = pricing;

  const pinCheck = await verifyPinForPayment(ctx, uid, pin);
  if (pinCheck !== 'ok') return { ok: false, reason: pinCheck };

  const amount = priced.fees.totalPaid;
  const userPath = recordPath(Collections.users, uid);
  const paymentPath = recordPath(Collections.walletPayments, paymentId);
  const paid = await ctx.db.runTransaction(async (tx): Promise<PaymentOutcome> => {
    const made = await tx.get(paymentPath);
    const user = await tx.get(userPath);
    if (made) {
      // Asked again for a payment already made (its answer was lost): that payment is the answer.
      const fees = storedFees(made[WalletPaymentField.fees]);
      if (made[WalletPaymentField.userId] !== uid || made[WalletPaymentField.purpose] !== priced.key || !fees) {
        throw new BadRequest('invalid-argument', '"paymentId" names another payment.');
      }
      return { madeBefore: fees };
    }
    // The balance as it is now, inside the transaction: two payments at once can't take it below 0.
    if (!user || balanceOf(user) < amount) return 'low-balance';
    // So is the first-form voucher: of two payments at once, only one claims it.
    if (priced.firstFormVoucher && firstFormVoucherClaim(user) !== null) return 'voucher-claimed';
    tx.update(userPath, [
      { path: [UserField.walletBalance], value: increment(-amount) },
      { path: [UserField.lastDebitId], value: paymentId },
      ...(priced.firstFormVoucher ? [{ path: [UserField.firstFormVoucher], value: paymentId }] : []),
    ]);
    tx.set(recordPath(Collections.transactions, paymentId), {
      [LedgerField.userId]: uid,
      [LedgerField.amount]: amount,
      [LedgerField.type]: LedgerType.debit,
      [LedgerField.remark]: remarkFor(priced),
      [LedgerField.status]: LEDGER_SUCCESS,
      [LedgerField.timestamp]: serverTime(),
    });
    tx.set(paymentPath, {
      [WalletPaymentField.userId]: uid,
      [WalletPaymentField.purpose]: priced.key,
      [WalletPaymentField.choices]: { ...priced.draft.purpose },
      [WalletPaymentField.fees]: { ...priced.fees },
      [WalletPaymentField.status]: WalletPaymentStatus.held,
      [WalletPaymentField.timestamp]: serverTime(),
    });
    return 'paid';
  });
  if (paid === 'low-balance') return { ok: false, reason: 'low-balance' };
  if (paid === 'voucher-claimed') return VOUCHER_CLAIMED;
  return { ok: true, paymentId, fees: paid === 'paid' ? priced.fees : paid.madeBefore };
};

// ---- heldPayment -----------------------------------------------------------------------------------

export const heldPayment: Handler<'heldPayment'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const asked = readPurpose(inputObject(input).purpose);
  const records = await ctx.db.query({
    collection: Collections.walletPayments,
    where: [
      { field: WalletPaymentField.userId, op: '==', value: uid },
      { field: WalletPaymentField.purpose, op: '==', value: purposeKey(asked) },
    ],
  });
  const newestFirst = [...records].sort(
    (a, b) => millisOf(b[WalletPaymentField.timestamp]) - millisOf(a[WalletPaymentField.timestamp]),
  );
  for (const record of newestFirst) {
    if (record[WalletPaymentField.status] !== WalletPaymentStatus.held) continue;
    const purpose = storedPurpose(record[WalletPaymentField.choices]);
    const fees = storedFees(record[WalletPaymentField.fees]);
    if (purpose && fees && paidFor(purpose, asked)) return { paymentId: record.id, fees, purpose };
  }
  return null;
};

// ---- submitApplication -----------------------------------------------------------------------------

type Payment = { method: 'wallet'; paymentId: string } | { method: 'upi'; proofId: string; screenshot: string };

function readPayment(given: Record<string, unknown>): Payment {
  if (given.method === PaymentMethod.wallet) {
    const paymentId = textField(given, 'paymentId');
    if (!isGeneratedId(paymentId)) throw new BadRequest('invalid-argument', '"paymentId" is no payment.');
    return { method: 'wallet', paymentId };
  }
  if (given.method === PaymentMethod.upi) {
    const proofId = textField(given, 'proofId');
    // The shape `newId` draws, so that no one names a record of their own choosing.
    if (!isGeneratedId(proofId)) throw new BadRequest('invalid-argument', '"proofId" is no generated id.');
    const utr = textField(given, 'utr');
    if (utr.length > MAX_UTR_LENGTH) throw new BadRequest('invalid-argument', '"utr" is too long.');
    // A UPI payment is proven only by its screenshot: without one's address nothing is written.
    const screenshot = textField(given, 'screenshot');
    if (!isWebAddress(screenshot)) throw new BadRequest('invalid-argument', '"screenshot" is no uploaded address.');
    return { method: 'upi', proofId, screenshot };
  }
  throw new BadRequest('invalid-argument', '"method" must be "wallet" or "upi".');
}

function recordFor(priced: PricedDraft, uid: string, trackingId: string, payment: Payment): FieldMap {
  const { purpose, formData, documents } = priced.draft;
  const common = {
    trackingId,
    userId: uid,
    fees: priced.fees,
    formData,
    documents,
    paymentMethod: payment.method,
    paymentScreenshot: payment.method === 'upi' ? payment.screenshot : null,
  };
  return purpose.kind === 'job'
    ? applicationRecord({ ...common, jobId: purpose.jobId, jobTitle: priced.title })
    : serviceApplicationRecord({ ...common, serviceId: purpose.serviceId, serviceTitle: priced.title });
}

/**
 * The fees of the caller's held wallet payment when it was made for exactly these choices, or null.
 * The transaction checks the payment again before it is spent.
 */
async function paidFees(
  ctx: CallContext,
  uid: string,
  purpose: ApplicationPurpose,
  payment: Payment,
): Promise<PricedFees | null> {
  if (payment.method !== 'wallet') return null;
  const held = await ctx.db.get(recordPath(Collections.walletPayments, payment.paymentId));
  if (!held || held[WalletPaymentField.userId] !== uid) return null;
  if (held[WalletPaymentField.status] !== WalletPaymentStatus.held) return null;
  const choices = storedPurpose(held[WalletPaymentField.choices]);
  if (!choices || !paidFor(choices, purpose) || !sameCodeOrNone(choices, purpose)) return null;
  return storedFees(held[WalletPaymentField.fees]);
}

/** A job payment's voucher and the submission's are the same one (both none included). */
function sameCodeOrNone(a: ApplicationPurpose, b: ApplicationPurpose): boolean {
  return a.kind !== 'job' || b.kind !== 'job' || sameCode(a.voucherCode, b.voucherCode);
}

export const submitApplication: Handler<'submitApplication'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  const given = inputObject(input);
  const draft = readDraft(given);
  const payment = readPayment(given);
  const job = draft.purpose.kind === 'job';
  const collection = job ? Collections.applications : Collections.serviceApplications;
  const applicationId = payment.method === 'wallet' ? payment.paymentId : payment.proofId;
  const applicationPath = recordPath(collection, applicationId);

  // Asked again after an answer that never arrived: the application written then is the answer,
  // before any pricing (a first-form voucher, say, is no longer the user's first by now).
  const before = await ctx.db.get(applicationPath);
  if (before && before[ApplicationField.userId] === uid) {
    const id = before[ApplicationField.trackingId];
    return { ok: true, trackingId: typeof id === 'string' ? id : '', created: false };
  }

  const pricing = await priceDraft(ctx.db, uid, draft, await paidFees(ctx, uid, draft.purpose, payment));
  if (!pricing.ok) return pricing;
  const { priced } = pricing;
  const paymentPath = recordPath(Collections.walletPayments, applicationId);
  const trackingId = newTrackingId(Math.random, job ? TRACKING_PREFIX_JOB : TRACKING_PREFIX_SERVICE);
  const record = recordFor(priced, uid, trackingId, payment);

  const userPath = recordPath(Collections.users, uid);
  const outcome = await ctx.db.runTransaction(async (tx) => {
    const existing = await tx.get(applicationPath);
    const held = await tx.get(paymentPath);
    // A UPI form priced with a first-form voucher claims it here (a wallet payment claimed it when paid).
    const claiming = priced.firstFormVoucher && payment.method === 'upi';
    const user = claiming ? await tx.get(userPath) : null;
    // One payment or one proof makes one application: asked again, it answers that application.
    if (existing) {
      if (existing[ApplicationField.userId] !== uid) return null;
      const id = existing[ApplicationField.trackingId];
      return { trackingId: typeof id === 'string' ? id : '', created: false };
    }
    if (payment.method === 'wallet') {
      const fees = held ? storedFees(held[WalletPaymentField.fees]) : null;
      if (
        !held ||
        held[WalletPaymentField.userId] !== uid ||
        held[WalletPaymentField.status] !== WalletPaymentStatus.held ||
        held[WalletPaymentField.purpose] !== priced.key ||
        !fees ||
        !sameFees(fees, priced.fees)
      ) {
        return null;
      }
      tx.update(
        paymentPath,
        fields({
          [WalletPaymentField.status]: WalletPaymentStatus.spent,
          [WalletPaymentField.applicationId]: applicationId,
        }),
      );
    } else if (held) {
      // A proof id may not name a wallet payment's record: that id belongs to the payment.
      return null;
    }
    // Last of the checks, so that no refusal above leaves the voucher claimed without its form.
    if (claiming) {
      if (!user || firstFormVoucherClaim(user) !== null) return 'voucher-claimed' as const;
      tx.update(userPath, [{ path: [UserField.firstFormVoucher], value: applicationId }]);
    }
    tx.set(applicationPath, record);
    if (job) {
      tx.set(recordPath(Collections.adminAlerts, applicationId), {
        [AdminAlertField.trackingId]: trackingId,
        [AdminAlertField.text]: buildTelegramMessage(
          trackingId,
          priced.title,
          priced.draft.formData,
          priced.fees.totalPaid,
          payment.method,
        ),
        [AdminAlertField.status]: AdminAlertStatus.pending,
        [AdminAlertField.attempts]: 0,
        [AdminAlertField.nextAttemptAt]: ctx.now(),
        [AdminAlertField.lastError]: null,
        [AdminAlertField.timestamp]: serverTime(),
      });
    }
    return { trackingId, created: true };
  });

  if (!outcome) return { ok: false, reason: 'not-paid' };
  if (outcome === 'voucher-claimed') return VOUCHER_CLAIMED;
  // The administrators' chat is told after the answer: the user's confirmation never waits for it.
  if (outcome.created && job) ctx.defer(() => deliverAlert(ctx, applicationId));
  return { ok: true, trackingId: outcome.trackingId, created: outcome.created };
};
