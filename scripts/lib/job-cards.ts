import type { DocRecord, FieldMap } from '../../src/backend/db/types';
import { sameValue } from '../../src/backend/db/values';
import { jobCardFields } from '../../src/backend/records/jobCards';

/**
 * The notices whose card is missing, out of step or left over from a deleted notice: what the
 * cards backfill brings in step. A card that already matches its notice is left out, so a second
 * run finds nothing.
 */
export function staleCards(
  notices: readonly DocRecord[],
  cards: readonly DocRecord[],
): { write: string[]; remove: string[] } {
  const cardById = new Map(cards.map((c) => [c.id, withoutId(c)]));
  const noticeIds = new Set(notices.map((n) => n.id));
  return {
    write: notices.filter((n) => !sameCard(cardById.get(n.id), jobCardFields(n))).map((n) => n.id),
    remove: cards.filter((c) => !noticeIds.has(c.id)).map((c) => c.id),
  };
}

function withoutId(record: DocRecord): FieldMap {
  const { id: _id, ...fields } = record;
  void _id;
  return fields;
}

function sameCard(stored: FieldMap | undefined, wanted: FieldMap): boolean {
  return stored !== undefined && sameValue(stored, wanted);
}
