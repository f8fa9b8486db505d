import type { DocRecord, Timestamp } from '@/backend/db/types';
import { feeOf } from '@/backend/money';
import { GovJobField, JobWizardConfigField } from '@/backend/schema';

import { bool, list, optionalList, type Raw, text, texts, time } from './read';
import { readSections, type Section } from './sections';

/** A job application form's title, and the job's name on its application, when the job record or its title is missing. */
export const DEFAULT_FORM_TITLE = 'Job Application';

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
    title: text(doc[GovJobField.title]),
    conductedBy: text(doc[GovJobField.conductedBy]),
    mainDesc: text(doc[GovJobField.mainDesc]),
    category: text(doc[GovJobField.category]),
    lastUpdated: time(doc[GovJobField.lastUpdated]),
    sections: readSections(doc[GovJobField.sections], true),
    isEligibilityEnabled: bool(doc[GovJobField.isEligibilityEnabled]) ?? false,
    eligibilityQuestions: optionalList(doc[GovJobField.eligibilityQuestions], (q) => ({ question: text(q.question) })),
    buttons: list(doc[GovJobField.buttons], (b) => ({
      name: text(b.name),
      url: text(b.url),
      show: bool(b.show) ?? false,
    })),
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
    instructions: list(doc[JobWizardConfigField.instructions], readInstruction),
    feeMapping: list(doc[JobWizardConfigField.feeMapping], (r) => ({
      category: text(r.category),
      post: text(r.post),
      gender: text(r.gender),
      amount: feeOf(r.amount),
    })),
    serviceFee: feeOf(doc[JobWizardConfigField.serviceFee]),
    formFields: list(doc[JobWizardConfigField.formFields], (f) => ({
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
    documents: list(doc[JobWizardConfigField.documents], (d) => ({ name: text(d.name) })),
  };
}
