import { roundRupees } from '@/backend/money';
import type { JobFeeRow } from '@/backend/records/jobs';

/**
 * A job's fees, as the wizard shows them and the server charges them: the official fee looked up in
 * the configuration's fee table, plus the service's own fee.
 */

/** The fee rows' wildcard gender. */
const ANY_GENDER = 'All';

export interface FeeDetails {
  official: number;
  service: number;
  total: number;
}

/** What the wizard says when the fees cannot be handed on, and what the server refuses a payment with. */
export const FEE_ERROR_TEXT = {
  title: 'Fee Error',
  message: 'Bhai, fee 0 dikha raha hai. Category aur Post sahi se select karein.',
} as const;

/**
 * The official fee of a category, post and gender: the amount of the first fee row, in list order,
 * with that exact category and post and that gender or "All". The first matching row wins, whether
 * it is the "All" row or the gender's own; with no match the fee is 0. A matching row whose amount is
 * no fee (missing, no number, below 0) gives `undefined`: the fee is unknown, not free.
 */
export function lookupOfficialFee(
  rows: readonly JobFeeRow[],
  category: string,
  post: string,
  gender: string,
): number | undefined {
  const row = rows.find(
    (r) => r.category === category && r.post === post && (r.gender === gender || r.gender === ANY_GENDER),
  );
  return row ? row.amount : 0;
}

export function feeDetails(official: number, serviceFee: number | undefined): FeeDetails {
  const service = serviceFee ?? 0;
  return { official, service, total: roundRupees(official + service) };
}

/**
 * The fees handed to the review, or null for "Fee Error": a total of 0, or a matching fee row whose
 * amount is unknown (which must not pass as an official fee of 0 beside a service fee).
 */
export function handOverFees(official: number | undefined, serviceFee: number | undefined): FeeDetails | null {
  if (official === undefined) return null;
  const fees = feeDetails(official, serviceFee);
  return fees.total === 0 ? null : fees;
}
