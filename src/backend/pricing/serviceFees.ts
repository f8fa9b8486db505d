import type { ServiceFeeRow, ServiceWizardConfig } from '@/backend/records/catalogue';
import { GENDER_ALL } from '@/backend/schema';

/**
 * A service's fees, as the details screen's calculator and the form show them and the server
 * charges them: the portal's fee and the government fee, fixed or looked up in the fee table.
 */

/** The portal's fee when the configuration gives none (missing, 0, or no configuration at all). */
export const DEFAULT_PORTAL_FEE = 50;

/** The calculator's word when no row of the fee table fits the selection. */
export const NO_FEE_ROW_TEXT = { title: 'Bhai, is selection ke liye fee set nahi hai!', message: '' } as const;

export function portalFee(config: Pick<ServiceWizardConfig, 'serviceFee'> | null): number {
  const fee = config?.serviceFee;
  return fee === undefined || fee === 0 ? DEFAULT_PORTAL_FEE : fee;
}

export interface FeeSelection {
  post: string;
  category: string;
  gender: string;
}

/**
 * A part left missing, empty or "All" in a row applies to every value of that part; one that is no
 * text (`null`) applies to none.
 */
export const isFeeWildcard = (value: string | null | undefined) =>
  value === undefined || value === '' || value === GENDER_ALL;

const partMatches = (value: string | null | undefined, chosen: string) =>
  value !== null && (isFeeWildcard(value) || value === chosen);

/**
 * The first row, in stored order, that matches the selection in all three parts, even when a later
 * row matches more exactly; null when none does.
 */
export function findFeeRow(rows: readonly ServiceFeeRow[], selection: FeeSelection): ServiceFeeRow | null {
  return (
    rows.find(
      (row) =>
        partMatches(row.post, selection.post) &&
        partMatches(row.category, selection.category) &&
        partMatches(row.gender, selection.gender),
    ) ?? null
  );
}

/**
 * The government fee of a selection: the amount of the first matching row, or null for "no fee set"
 * (no row matches, or the first that does has no amount, which is no fee of 0 either).
 */
export function feeForSelection(rows: readonly ServiceFeeRow[], selection: FeeSelection): number | null {
  return findFeeRow(rows, selection)?.amount ?? null;
}

/** The fees handed on: the settled government fee, else the fixed one, else 0; the portal fee, 50 by default. */
export function handoverFees(
  selectedGovFee: unknown,
  config: ServiceWizardConfig | null,
): { govFee: number; serviceFee: number } {
  const settled = typeof selectedGovFee === 'number' && Number.isFinite(selectedGovFee) ? selectedGovFee : 0;
  const simple = config?.simpleGovFee ?? 0;
  return { govFee: settled !== 0 ? settled : simple !== 0 ? simple : 0, serviceFee: portalFee(config) };
}
