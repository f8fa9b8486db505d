import { putEntry } from '@/backend/db/plain';
import { feeOf, roundRupees } from '@/backend/money';

/**
 * The pure rules of the job review screen: its fees as shown, the UPI link and its QR picture. The
 * voucher's discount is the pricing module's; the record a submission adds is the server's.
 */

/**
 * A fee as the wizard hands it: a number, or a text holding one, to the paisa; anything else
 * (missing, no number, below 0) is 0.
 */
export function feeAmount(value: unknown): number {
  return feeOf(value) ?? 0;
}

export interface ReviewFees {
  official: number;
  service: number;
  /** Official fee plus service fee, before any discount. */
  base: number;
}

export function reviewFees(feeDetails: unknown): ReviewFees {
  const given = (typeof feeDetails === 'object' && feeDetails !== null ? feeDetails : {}) as {
    official?: unknown;
    service?: unknown;
  };
  const official = feeAmount(given.official);
  const service = feeAmount(given.service);
  return { official, service, base: roundRupees(official + service) };
}

/** Amounts as the screen shows them: "₹" and the number to the paisa (137.5, 16.67). */
export function rupees(amount: number): string {
  return `₹${roundRupees(amount)}`;
}

/** What is paid: the base less the discount, to the paisa, as shown, debited and stored alike. */
export function payableAmount(fees: ReviewFees, discount: number): number {
  return roundRupees(fees.base - discount);
}

/** The UPI payment link of the job review: payee, "Velqara", the amount and INR. */
export function upiLink(payee: string, amount: number): string {
  return `upi://pay?pa=${payee}&pn=Velqara&am=${amount}&cu=INR`;
}

/** The QR picture of `data` from the QR image service, 250 by 250. */
export function qrImageAddress(service: string, data: string): string {
  return `${service}/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(data)}`;
}

/**
 * A route map (answers, documents) as text entries, in its order. A bad hand-over or an old link may
 * bring anything: a number counts as its digits, other values are left out.
 */
export function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const shown =
      typeof entry === 'string' ? entry : typeof entry === 'number' && Number.isFinite(entry) ? String(entry) : null;
    if (shown !== null) putEntry(out, key, shown);
  }
  return out;
}
