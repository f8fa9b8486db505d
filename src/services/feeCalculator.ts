import { type FeeSelection, isFeeWildcard } from '@/backend/pricing/serviceFees';
import type { ServiceFeeRow } from '@/backend/records/catalogue';

/**
 * The details screen's calculator: the choices the fee table offers and the summary of a selection.
 * The lookup itself and the portal fee are the pricing module's, which the server charges by.
 */

export const NO_SELECTION: FeeSelection = { post: '', category: '', gender: '' };

/**
 * The distinct values of one part of the fee table, at their first appearance; wildcards are no
 * choice. No table gives no choices.
 */
export function getUnique(rows: readonly ServiceFeeRow[], part: 'post' | 'category'): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = row[part];
    // A part that is no text is no choice either: it matches nobody.
    if (typeof value === 'string' && !isFeeWildcard(value)) seen.add(value);
  }
  return [...seen];
}

/** "Clerk General (Male)": the outer blanks go, inner ones stay (an empty category leaves two). */
export function selectionSummary(selection: FeeSelection): string {
  return `${selection.post} ${selection.category} (${selection.gender})`.trim();
}
