import { putEntry, withOwnEntry } from '@/backend/db/plain';
import { lookupOfficialFee } from '@/backend/pricing/jobFees';
import type { JobFeeRow, JobFieldOption, JobFormField, JobWizardConfig } from '@/backend/records/jobs';
import type { FormAnswers, UploadedDocuments } from '@/navigation/types';

/**
 * The job application wizard's rules, apart from the screen: the choice lists, the official fee,
 * when each step is complete, and what is handed to the review screen.
 */

/** The configuration as the wizard holds it: the record's fields and the form's title. */
export type WizardConfig = JobWizardConfig & { title: string };

export const GENDERS = ['Male', 'Female'] as const;

export interface Choice {
  category: string | null;
  post: string | null;
  gender: string | null;
}

/** Typed answers by field id (or sub-field id). */
export type Answers = Record<string, string>;
/** Chosen items of each preference field, in the order they were chosen, by field id. */
export type Picks = Record<string, string[]>;

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A copy of `map` with `key` set to `value`. */
export function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  return withOwnEntry(map, key, value);
}

export function answerOf(answers: Answers, key: string): string {
  return own(answers, key) ?? '';
}

export function picksOf(picks: Picks, key: string): string[] {
  return own(picks, key) ?? [];
}

export function addressOf(documents: UploadedDocuments, name: string): string | undefined {
  return own(documents, name);
}

// ---- choice lists and the fee -----------------------------------------------------------------

/** The distinct values of one column of the fee table, in the order they first appear. */
export function distinctValues(rows: readonly JobFeeRow[], column: 'category' | 'post'): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = row[column];
    if (value !== undefined) seen.add(value);
  }
  return [...seen];
}

/** The official fee once category, post and gender are all chosen (0 before); `undefined` when unknown. */
export function officialFeeFor(config: WizardConfig | null, choice: Choice): number | undefined {
  if (!config || choice.category === null || choice.post === null || choice.gender === null) return 0;
  return lookupOfficialFee(config.feeMapping, choice.category, choice.post, choice.gender);
}

// ---- form fields ---------------------------------------------------------------------------------

/**
 * The key a field's answer is held under: its `id`. A field that the administrators left without one
 * gets a key of its place in the list, so that it can still be answered and required.
 */
export function fieldKey(field: JobFormField, index: number): string {
  return field.id !== undefined && field.id !== '' ? field.id : `#field-${index}`;
}

export function subFieldKey(parentKey: string, sub: { id?: string }, index: number): string {
  return sub.id !== undefined && sub.id !== '' ? sub.id : `${parentKey}#sub-${index}`;
}

/** A dropdown's or text field's label: the title, a blank, then "*" when required. */
export function fieldLabel(field: JobFormField): string {
  return `${field.title ?? ''} ${field.required ? '*' : ''}`;
}

/** A preference field's heading carries the mark whether it is required or not. */
export function preferenceLabel(field: JobFormField): string {
  return `${field.title ?? ''} *`;
}

export function optionLabels(field: JobFormField): string[] {
  return field.options.map((o) => o.label).filter((l): l is string => l !== undefined);
}

/** The dropdown option whose label equals the answer. */
export function chosenOption(field: JobFormField, answer: string): JobFieldOption | undefined {
  return answer === '' ? undefined : field.options.find((o) => o.label === answer);
}

/** The items of a preference field still offered as pills: those not chosen yet, in list order. */
export function offeredItems(field: JobFormField, chosen: readonly string[]): string[] {
  return field.listItems.filter((item) => !chosen.includes(item));
}

/**
 * A preference field's answer as handed on: the chosen items in their order, joined with ", ", so
 * that the review shows it as text, the administrators' alert puts it on one line and the record
 * stores it as a text value like every other answer.
 */
export function preferenceText(chosen: readonly string[]): string {
  return chosen.join(', ');
}

// ---- completeness --------------------------------------------------------------------------------

/** Step 2: configuration loaded, category, post and gender chosen, every required field answered. */
export function isStep2Valid(config: WizardConfig | null, choice: Choice, answers: Answers, picks: Picks): boolean {
  if (!config || choice.category === null || choice.post === null || choice.gender === null) return false;
  return config.formFields.every((field, index) => {
    if (!field.required) return true;
    const key = fieldKey(field, index);
    if (field.type === 'preference') return picksOf(picks, key).length > 0;
    return answerOf(answers, key).trim() !== '';
  });
}

/**
 * The documents to upload, by name. An entry without a name cannot be stored under one, so it is
 * neither shown nor required.
 */
export function documentNames(config: WizardConfig | null): string[] {
  if (!config) return [];
  return config.documents.map((d) => d.name).filter((n): n is string => n !== undefined && n !== '');
}

/** Step 3: every listed document has an address; with no documents listed it is complete at once. */
export function isStep3Valid(config: WizardConfig | null, documents: UploadedDocuments): boolean {
  return documentNames(config).every((name) => addressOf(documents, name) !== undefined);
}

/** The listed documents that the profile already holds, each with its stored address. */
export function matchProfileDocuments(
  config: WizardConfig,
  profileDocuments: Record<string, string>,
): UploadedDocuments {
  const matched: UploadedDocuments = {};
  for (const name of documentNames(config)) {
    const address = own(profileDocuments, name);
    if (address !== undefined) putEntry(matched, name, address);
  }
  return matched;
}

// ---- hand-over -----------------------------------------------------------------------------------

/**
 * The answers by label: "Category", "Post" and "Gender" first, then each field with a non-empty
 * answer under its title, each dropdown followed by the filled sub-fields of its chosen option. A
 * later label equal to an earlier one replaces its value.
 */
export function buildFormData(config: WizardConfig, choice: Choice, answers: Answers, picks: Picks): FormAnswers {
  const data: FormAnswers = {};
  if (choice.category !== null) putEntry(data, 'Category', choice.category);
  if (choice.post !== null) putEntry(data, 'Post', choice.post);
  if (choice.gender !== null) putEntry(data, 'Gender', choice.gender);

  config.formFields.forEach((field, index) => {
    const key = fieldKey(field, index);
    const answer = field.type === 'preference' ? preferenceText(picksOf(picks, key)) : answerOf(answers, key);
    if (answer !== '') putEntry(data, field.title ?? key, answer);
    if (field.type !== 'dropdown') return;
    chosenOption(field, answer)?.subFields.forEach((sub, j) => {
      const subKey = subFieldKey(key, sub, j);
      const subAnswer = answerOf(answers, subKey);
      if (subAnswer !== '') putEntry(data, sub.title ?? subKey, subAnswer);
    });
  });
  return data;
}
