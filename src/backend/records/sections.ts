import { putEntry } from '@/backend/db/plain';
import { SectionFieldType } from '@/backend/schema';

import { list, type Raw, shown, text } from './read';

/**
 * The free body of a job notice or a service: sections of fields, each field a table, a file link
 * (job notices only) or a label and value pair. Texts of the body are only shown, so a number
 * stored where a text belongs shows as its digits.
 */

/** A table row: the cell under header j is the entry "c" + j. */
export type TableRow = { [cell: string]: string };

export type TableField = { kind: 'table'; headers: string[]; rows: TableRow[] };
export type MediaField = { kind: 'media'; label?: string; value?: string };
export type PairField = { kind: 'pair'; label?: string; value?: string };
export type SectionField = TableField | MediaField | PairField;

export type Section = { heading?: string; fields: SectionField[] };

/** The key of the cell under the header at `column`, counted from 0. */
export function cellKey(column: number): string {
  return `c${column}`;
}

function readRow(raw: Raw): TableRow {
  const row: TableRow = {};
  for (const key of Object.keys(raw)) {
    const value = shown(raw[key]);
    if (value !== undefined) putEntry(row, key, value);
  }
  return row;
}

/** Headers keep their places, since cell j sits under header j; a header that is no text is blank. */
function readHeaders(v: unknown): string[] {
  return Array.isArray(v) ? v.map((h) => shown(h) ?? '') : [];
}

function readField(raw: Raw, withMedia: boolean): SectionField {
  const type = text(raw.type);
  if (type === SectionFieldType.table) {
    return { kind: 'table', headers: readHeaders(raw.headers), rows: list(raw.rows, readRow) };
  }
  const kind = withMedia && type === SectionFieldType.media ? 'media' : 'pair';
  return { kind, label: shown(raw.label), value: shown(raw.value) };
}

/**
 * Reads a `sections` list. `withMedia`: whether a field of `type` "media" is a file link (job
 * notices) or, like any other type, a label and value pair (services).
 */
export function readSections(v: unknown, withMedia: boolean): Section[] {
  return list(v, (raw) => ({
    heading: shown(raw.heading),
    fields: list(raw.fields, (f) => readField(f, withMedia)),
  }));
}
