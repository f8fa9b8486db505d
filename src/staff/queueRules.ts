import type { StaffRefusal } from '@/backend/calls/types';
import type { Timestamp } from '@/backend/db/types';
import { MAX_RUPEES, plainDigits, roundRupees } from '@/backend/money';
import type { AnyApplication } from '@/backend/records/applications';
import type { UserRecord } from '@/backend/records/users';
import { ApplicationStatus, PAYMENT_STATUS_PENDING } from '@/backend/schema';

/**
 * What the staff console reads out of an application: who applied, for what, what was paid and
 * whether a UPI payment has been found, and which rows a search keeps. Pure, so that the rules are
 * tested as tables and the screens only draw them.
 */

/** The statuses the app gives a meaning, offered first when the staff set one (any text may be typed). */
export const STATUS_CHOICES = [
  ApplicationStatus.underProcess,
  ApplicationStatus.finalSubmit,
  ApplicationStatus.submitted,
  ApplicationStatus.rejected,
] as const;

/** The statuses the queue filters by: those the app writes and those the staff set. */
export const QUEUE_STATUSES = [
  ApplicationStatus.feeVerificationUnderProcess,
  ApplicationStatus.paymentVerificationPending,
  ...STATUS_CHOICES,
] as const;

/** The form answers that name the applicant and give a number to call, by their labels. */
const NAME_LABEL = /^(applicant|student|candidate|full|senior citizen)?\s*name$/i;
const MOBILE_LABEL = /^(mobile|phone)(\s+(number|no\.?))?$/i;

function answer(formData: Record<string, string>, label: RegExp): string | undefined {
  const key = Object.keys(formData).find((k) => label.test(k.trim()));
  const value = key === undefined ? '' : formData[key].trim();
  return value === '' ? undefined : value;
}

export interface Applicant {
  /** The account's name, else the name the form gives; undefined when neither has one. */
  name?: string;
  /** The account's mobile number, else the form's. */
  mobile?: string;
}

/** Who applied: the account's profile first (it is who pays and chats), the form's answers otherwise. */
export function applicantOf(app: AnyApplication, user: UserRecord | undefined): Applicant {
  const nonEmpty = (v: string | undefined) => (v && v.trim() !== '' ? v.trim() : undefined);
  return {
    name: nonEmpty(user?.name) ?? answer(app.formData, NAME_LABEL),
    mobile: nonEmpty(user?.phone) ?? answer(app.formData, MOBILE_LABEL),
  };
}

export function titleOf(app: AnyApplication): string {
  const title = app.appType === 'job' ? app.jobTitle : app.serviceTitle;
  return title && title !== '' ? title : '(no title)';
}

/** The amount paid as stored: `totalPaid`, else the fees it is made of; undefined when nothing is stored. */
export function amountPaid(app: AnyApplication): number | undefined {
  const f = app.feeDetails;
  if (f.totalPaid !== undefined) return f.totalPaid;
  if (f.govFee === undefined && f.serviceFee === undefined) return undefined;
  return roundRupees((f.govFee ?? 0) + (f.serviceFee ?? 0) - (f.discount ?? 0));
}

/**
 * An amount as the console shows it: to the paisa and in plain digits (never "1e+21"); `missing` when
 * there is none. One past what money can be is a broken record, shown as it is stored for the staff to see.
 */
export function staffRupees(n: number | undefined, missing: string): string {
  if (n === undefined) return missing;
  return `₹${plainDigits(Math.abs(n) <= MAX_RUPEES ? roundRupees(n) : n)}`;
}

export type PaymentState = 'wallet' | 'upi-verified' | 'upi-unverified' | 'other';

/** A UPI payment counts as found once `paymentStatus` holds anything but "pending" (absent or empty: not found). */
export function paymentState(app: AnyApplication): PaymentState {
  if (app.paymentMethod === 'wallet') return 'wallet';
  if (app.paymentMethod !== 'upi') return 'other';
  const s = app.paymentStatus ?? '';
  return s === '' || s === PAYMENT_STATUS_PENDING ? 'upi-unverified' : 'upi-verified';
}

export const PAYMENT_LABELS: Record<PaymentState, string> = {
  wallet: 'Wallet',
  'upi-verified': 'UPI, verified',
  'upi-unverified': 'UPI, not verified',
  other: 'Unknown method',
};

const digits = (s: string) => s.replace(/\D/g, '');

/**
 * Whether a row answers the search: its tracking id, or the applicant's name (the account's or the
 * form's), contains the text, ignoring case; or the text's digits (four or more) are part of a
 * mobile number. An empty search keeps every row.
 */
export function matchesSearch(app: AnyApplication, user: UserRecord | undefined, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  const names = [user?.name, answer(app.formData, NAME_LABEL)];
  if ([app.trackingId, ...names].some((t) => t?.toLowerCase().includes(q))) return true;
  const d = digits(q);
  if (d.length < 4 || d.length !== q.replace(/[\s+-]/g, '').length) return false;
  return [user?.phone, answer(app.formData, MOBILE_LABEL)].some((m) => m !== undefined && digits(m).includes(d));
}

/** A search that is a whole tracking id, which is looked up in both collections rather than in the page. */
export function trackingIdSearch(search: string): string | null {
  const q = search.trim().toUpperCase();
  return /^VQ7-(S-)?\d{6}$/.test(q) ? q : null;
}

/** The status as the console shows it: the stored text, or "(none)". */
export function statusText(app: { status?: string }): string {
  return app.status && app.status !== '' ? app.status : '(none)';
}

/** Date and time in the staff's locale, to the minute; "pending" until the server time arrives. */
export function formatWhen(t: Timestamp | string | number | undefined): string {
  if (t === undefined) return 'time pending';
  const date = typeof t === 'object' ? t.toDate() : new Date(t);
  if (Number.isNaN(date.getTime())) return String(t);
  return date.toLocaleString('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** What the console says when the server refuses a change. */
export const REFUSAL_TEXTS: Record<StaffRefusal, string> = {
  'not-staff': 'This account is not on the staff any more. Sign in again with a staff account.',
  'not-found': 'That record is no longer there.',
  invalid: 'The server did not accept that change. Check what you typed.',
};
