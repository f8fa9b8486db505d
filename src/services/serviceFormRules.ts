import { ownEntry, putEntry } from '@/backend/db/plain';
import type { ServiceFormField, ServiceWizardConfig } from '@/backend/records/catalogue';
import { FormFieldType } from '@/backend/schema';

/**
 * The service form's rules: where each answer is held, when the form is complete, and what it hands
 * to the review (answers by field title; the fees are the pricing module's `handoverFees`).
 */

/**
 * Answers by field id (or follow-up field id); a field without an id is keyed by its place. The ids
 * are the administrators' texts, so every map below is read through `ownEntry` and written with
 * `withOwnEntry`: an id such as "constructor" is a field like any other.
 */
export type Answers = Record<string, string>;
/** Choice-field key to the key of its chosen option. */
export type Choices = Record<string, string>;
/** Document name to the uploaded file's address. */
export type Uploaded = Record<string, string>;

export const fieldKey = (field: ServiceFormField, index: number) => field.id ?? `#field-${index}`;
export const optionKey = (option: { id?: string }, index: number) => option.id ?? `#option-${index}`;
export const subFieldKey = (sub: { id?: string }, parent: string, index: number) => sub.id ?? `${parent}#sub-${index}`;

export const isChoiceField = (field: ServiceFormField) => field.type === FormFieldType.dropdown;

/** The follow-up fields of the option chosen for a choice field (none when nothing is chosen). */
export function chosenSubFields(field: ServiceFormField, index: number, choices: Choices) {
  const chosen = ownEntry(choices, fieldKey(field, index));
  if (chosen === undefined) return [];
  const option = field.options.find((o, k) => optionKey(o, k) === chosen);
  return option?.subFields ?? [];
}

/** Documents that can be uploaded: one without a name could never be, so it is neither shown nor required. */
export function uploadableDocuments(config: ServiceWizardConfig | null) {
  return (config?.documents ?? []).filter((d): d is { name: string; required: boolean } => !!d.name);
}

const blank = (answer: string | undefined) => answer === undefined || answer.trim() === '';

/** Every required answer (follow-ups of the chosen option included) and every required document is there. */
export function isFormValid(
  config: ServiceWizardConfig | null,
  answers: Answers,
  choices: Choices,
  uploaded: Uploaded,
): boolean {
  if (!config) return false;
  const fieldsDone = config.formFields.every((field, i) => {
    const key = fieldKey(field, i);
    if (field.required && blank(ownEntry(answers, key))) return false;
    if (!isChoiceField(field)) return true;
    return chosenSubFields(field, i, choices).every(
      (sub, j) => !sub.required || !blank(ownEntry(answers, subFieldKey(sub, key, j))),
    );
  });
  return (
    fieldsDone && uploadableDocuments(config).every((d) => !d.required || ownEntry(uploaded, d.name) !== undefined)
  );
}

/**
 * The answers by title, in form order: each non-empty answer, then those of the chosen option's
 * follow-up fields. A later field of the same title replaces the value and keeps the first place.
 * Answers stay as typed. A field without a title has no key to go under and is left out.
 */
export function buildFormData(config: ServiceWizardConfig, answers: Answers, choices: Choices): Record<string, string> {
  const out: Record<string, string> = {};
  config.formFields.forEach((field, i) => {
    const key = fieldKey(field, i);
    const answer = ownEntry(answers, key);
    if (field.title && answer !== undefined && answer !== '') putEntry(out, field.title, answer);
    if (!isChoiceField(field)) return;
    chosenSubFields(field, i, choices).forEach((sub, j) => {
      const subAnswer = ownEntry(answers, subFieldKey(sub, key, j));
      if (sub.title && subAnswer !== undefined && subAnswer !== '') putEntry(out, sub.title, subAnswer);
    });
  });
  return out;
}
