import type { ServiceFeeRow, ServiceWizardConfig } from '@/backend/records/catalogue';
import { GENDER_ALL } from '@/backend/schema';

/**
 * The details screen's fee rules: the portal fee, the choices the fee table offers and the lookup of
 * the government fee for the applicant's post, category and gender.
 */

/** The portal's fee when the configuration gives none (missing, 0, or no configuration at all). */
export const DEFAULT_PORTAL_FEE = 50;

export function portalFee(config: Pick<ServiceWizardConfig, 'serviceFee'> | null): number {
  const fee = config?.serviceFee;
  return fee === undefined || fee === 0 ? DEFAULT_PORTAL_FEE : fee;
}

export interface FeeSelection {
  post: string;
  category: string;
  gender: string;
}

export const NO_SELECTION: FeeSelection = { post: '', category: '', gender: '' };

/** A part left missing, empty or "All" in a row applies to every value of that part. */
const isWildcard = (value: string | undefined) => value === undefined || value === '' || value === GENDER_ALL;

/**
 * The distinct values of one part of the fee table, at their first appearance; wildcards are no
 * choice. No table gives no choices.
 */
export function getUnique(rows: readonly ServiceFeeRow[], part: 'post' | 'category'): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = row[part];
    if (!isWildcard(value)) seen.add(value as string);
  }
  return [...seen];
}

const partMatches = (value: string | undefined, chosen: string) => isWildcard(value) || value === chosen;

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

/** "Clerk General (Male)": the outer blanks go, inner ones stay (an empty category leaves two). */
export function selectionSummary(selection: FeeSelection): string {
  return `${selection.post} ${selection.category} (${selection.gender})`.trim();
}

/** A row without an amount asks for no government fee. */
export function rowAmount(row: ServiceFeeRow): number {
  return row.amount ?? 0;
}
