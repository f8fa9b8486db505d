import type { DocRecord, Timestamp } from '@/backend/db/types';
import { feeOf } from '@/backend/money';

import { bool, list, optionalList, text, texts, time, type Raw } from './read';
import { readSections, type Section } from './sections';

/** A `gov_jobs` record: one job notice (vacancy, admit card, result or answer key). */
export type GovJob = {
  id: string;
  title?: string;
  conductedBy?: string;
  mainDesc?: string;
  /** "latest-jobs", "admit-card", "result" or "answer-key"; kept as stored. */
  category?: string;
  lastUpdated?: Timestamp;
  sections: Section[];
  isEligibilityEnabled: boolean;
  /**
   * Left `undefined` when the notice has no list at all, since the details screen treats a notice
   * without questions apart from one whose list is empty.
   */
  eligibilityQuestions?: EligibilityQuestion[];
  buttons: JobButton[];
};

export type EligibilityQuestion = { question?: string };

export type JobButton = { name?: string; url?: string; show: boolean };

export function readGovJob(doc: DocRecord): GovJob {
  return {
    id: doc.id,
    title: text(doc.title),
    conductedBy: text(doc.conductedBy),
    mainDesc: text(doc.mainDesc),
    category: text(doc.category),
    lastUpdated: time(doc.lastUpdated),
    sections: readSections(doc.sections, true),
    isEligibilityEnabled: bool(doc.isEligibilityEnabled) ?? false,
    eligibilityQuestions: optionalList(doc.eligibilityQuestions, (q) => ({ question: text(q.question) })),
    buttons: list(doc.buttons, (b) => ({ name: text(b.name), url: text(b.url), show: bool(b.show) ?? false })),
  };
}

/** A `job_wizard_configs` record, under the job's `gov_jobs` id: the job's application form. */
export type JobWizardConfig = {
  id: string;
  instructions: Instruction[];
  feeMapping: JobFeeRow[];
  /** Rupees; missing counts as 0 in sums. */
  serviceFee?: number;
  formFields: JobFormField[];
  documents: JobDocument[];
};

export type Instruction = { heading?: string; desc?: string };

/**
 * `gender` is "Male", "Female" or "All"; "All" matches either. `amount`, like `serviceFee`, is read
 * as a fee: a numeric text counts as its number, and no number (or one below 0) is missing.
 */
export type JobFeeRow = { category?: string; post?: string; gender?: string; amount?: number };

export type JobFormField = {
  id?: string;
  title?: string;
  /** "dropdown", "preference", or anything else (none included) for free text. */
  type?: string;
  required: boolean;
  /** Choices of a "dropdown". */
  options: JobFieldOption[];
  /** Items of a "preference". */
  listItems: string[];
};

export type JobFieldOption = { label?: string; subFields: JobSubField[] };
export type JobSubField = { id?: string; title?: string };

export type JobDocument = { name?: string };

export function readInstruction(raw: Raw): Instruction {
  return { heading: text(raw.heading), desc: text(raw.desc) };
}

export function readJobWizardConfig(doc: DocRecord): JobWizardConfig {
  return {
    id: doc.id,
    instructions: list(doc.instructions, readInstruction),
    feeMapping: list(doc.feeMapping, (r) => ({
      category: text(r.category),
      post: text(r.post),
      gender: text(r.gender),
      amount: feeOf(r.amount),
    })),
    serviceFee: feeOf(doc.serviceFee),
    formFields: list(doc.formFields, (f) => ({
      id: text(f.id),
      title: text(f.title),
      type: text(f.type),
      required: bool(f.required) ?? false,
      options: list(f.options, (o) => ({
        label: text(o.label),
        subFields: list(o.subFields, (s) => ({ id: text(s.id), title: text(s.title) })),
      })),
      listItems: texts(f.listItems),
    })),
    documents: list(doc.documents, (d) => ({ name: text(d.name) })),
  };
}
