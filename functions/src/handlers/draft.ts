import { MAX_ADDRESS_LENGTH, MAX_ANSWER_LENGTH, MAX_ANSWERS, MAX_LABEL_LENGTH } from '@/backend/applicationLimits';
import type {
  ApplicationDraft,
  ApplicationPurpose,
  ApplicationRefusal,
  JobPurpose,
  PricedFees,
  RefusalText,
} from '@/backend/calls/types';
import { isPlainMap, putEntry } from '@/backend/db/plain';
import type { Db } from '@/backend/db/types';
import { roundRupees } from '@/backend/money';
import { FEE_ERROR_TEXT, handOverFees, lookupOfficialFee } from '@/backend/pricing/jobFees';
import { feeForSelection, handoverFees, NO_FEE_ROW_TEXT } from '@/backend/pricing/serviceFees';
import { voucherOutcome } from '@/backend/pricing/voucher';
import { readService, readServiceWizardConfig } from '@/backend/records/catalogue';
import { DEFAULT_FORM_TITLE, type JobWizardConfig, readGovJob, readJobWizardConfig } from '@/backend/records/jobs';
import { Collections, recordPath } from '@/backend/schema';

import { BadRequest } from './context';

/**
 * What both the payment and the submission do before anything is written: read the application's
 * draft from the call's input, price it from the configuration the administrators set (never from
 * an amount the app sent), and check that the application could be stored as it stands, so that no
 * money is taken for an application the server would then refuse.
 */

const MAX_ID_LENGTH = 700;
const MAX_CHOICE_LENGTH = 500;

export const ANSWER_TOO_LONG: RefusalText = {
  title: 'Error',
  message: 'Ek jawab bahut lamba hai. Har jawab max 10000 letters ka ho sakta hai.',
};
export const FORM_UNSTORABLE: RefusalText = {
  title: 'Error',
  message: 'Form ka data save nahi ho sakta. Form dobara bharein.',
};
export const DOCUMENTS_INVALID: RefusalText = {
  title: 'Error',
  message: 'Documents sahi se upload nahi hue. Wapas jaakar documents dobara upload karein.',
};
export const SERVICE_UNAVAILABLE: RefusalText = {
  title: 'Error',
  message: 'Ye service abhi available nahi hai.',
};

// ---- the input's shape ---------------------------------------------------------------------------

function bad(what: string): never {
  throw new BadRequest('invalid-argument', `Malformed request: ${what}.`);
}

function field(value: unknown, name: string): Record<string, unknown> {
  if (!isPlainMap(value)) bad(name);
  return value;
}

/** A record id as a path segment: no "/", not "." or "..", within Firestore's length. */
function recordId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) bad(name);
  if (value.includes('/') || value === '.' || value === '..') bad(name);
  return value;
}

function choiceText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > MAX_CHOICE_LENGTH) bad(name);
  return value;
}

export function readPurpose(value: unknown): ApplicationPurpose {
  const purpose = field(value, 'purpose');
  if (purpose.kind === 'job') {
    const code = purpose.voucherCode;
    if (code !== null && typeof code !== 'string') bad('voucherCode');
    return {
      kind: 'job',
      jobId: recordId(purpose.jobId, 'jobId'),
      category: choiceText(purpose.category, 'category'),
      post: choiceText(purpose.post, 'post'),
      gender: choiceText(purpose.gender, 'gender'),
      voucherCode: code === null ? null : choiceText(code, 'voucherCode'),
    };
  }
  if (purpose.kind === 'service') {
    const raw = purpose.selection;
    let selection = null;
    if (raw !== null) {
      const chosen = field(raw, 'selection');
      selection = {
        post: choiceText(chosen.post, 'post'),
        category: choiceText(chosen.category, 'category'),
        gender: choiceText(chosen.gender, 'gender'),
      };
    }
    return { kind: 'service', serviceId: recordId(purpose.serviceId, 'serviceId'), selection };
  }
  return bad('purpose');
}

/** A map of texts, copied entry by entry, so that a key such as "__proto__" stays an ordinary key. */
function textMap(value: unknown, name: string): Record<string, string> {
  const given = field(value, name);
  const copy: Record<string, string> = {};
  for (const key of Object.keys(given)) {
    const entry = given[key];
    if (typeof entry !== 'string') bad(name);
    putEntry(copy, key, entry);
  }
  return copy;
}

export function readDraft(input: Record<string, unknown>): ApplicationDraft {
  return {
    purpose: readPurpose(input.purpose),
    formData: textMap(input.formData, 'formData'),
    documents: textMap(input.documents, 'documents'),
  };
}

// ---- pricing -------------------------------------------------------------------------------------

/** "job:<id>" or "service:<id>": what a wallet payment is bound to. */
export function purposeKey(purpose: ApplicationPurpose): string {
  return purpose.kind === 'job' ? `job:${purpose.jobId}` : `service:${purpose.serviceId}`;
}

export interface PricedDraft {
  draft: ApplicationDraft;
  key: string;
  /** The job's or service's title as its record holds it. */
  title: string;
  fees: PricedFees;
  /** Priced now with a voucher kept for a first form: the payment's transaction claims it. */
  firstFormVoucher: boolean;
}

export type Priced = { ok: true; priced: PricedDraft } | ApplicationRefusal;

export const refuse = (reason: ApplicationRefusal['reason'], text: RefusalText): ApplicationRefusal => ({
  ok: false,
  reason,
  text: { title: text.title, message: text.message },
});

/** An address the app's uploads give: http or https, within a sane length. */
export function isWebAddress(value: string): boolean {
  return value.length <= MAX_ADDRESS_LENGTH && /^https?:\/\/\S+$/i.test(value);
}

/** A map key Firestore cannot store: empty, or of the reserved form "__…__" ("__proto__" among them). */
const unstorableKey = (key: string) => key === '' || /^__.*__$/.test(key);

/**
 * The answers as Firestore can store them: a few hundred entries at most, labels it accepts, and
 * labels and answers of a length a form can have.
 */
function answersProblem(formData: Record<string, string>): RefusalText | null {
  const labels = Object.keys(formData);
  if (labels.length > MAX_ANSWERS) return FORM_UNSTORABLE;
  if (labels.some((l) => l.length > MAX_LABEL_LENGTH || unstorableKey(l))) return FORM_UNSTORABLE;
  if (labels.some((l) => formData[l].length > MAX_ANSWER_LENGTH)) return ANSWER_TOO_LONG;
  return null;
}

/** Every document is one the configuration names, with an uploaded address, and none that it requires is missing. */
function documentsProblem(
  documents: Record<string, string>,
  named: ReadonlySet<string>,
  required: readonly string[],
): RefusalText | null {
  for (const name of Object.keys(documents)) {
    if (!named.has(name) || unstorableKey(name) || !isWebAddress(documents[name])) return DOCUMENTS_INVALID;
  }
  return required.every((name) => Object.hasOwn(documents, name)) ? null : DOCUMENTS_INVALID;
}

/** The answers' labels under which the job form hands on the three choices the fee is looked up by. */
const PRICED_CHOICES = [
  ['Category', 'category'],
  ['Post', 'post'],
  ['Gender', 'gender'],
] as const;

/**
 * Whether the answers say what the fee was looked up by: the form stores "Category", "Post" and
 * "Gender" with the choices, so an answer there that differs from the priced choice would have the
 * staff file the form for a category or post it was not charged for. A label that a configured field
 * also writes (by its title, or its id when it has none) may hold that field's answer instead.
 */
function choicesMatchAnswers(
  config: JobWizardConfig,
  purpose: JobPurpose,
  formData: Readonly<Record<string, string>>,
): boolean {
  const written = new Set<string>();
  for (const field of config.formFields) {
    for (const labelled of [field, ...field.options.flatMap((o) => o.subFields)]) {
      if (labelled.title !== undefined) written.add(labelled.title);
      else if (labelled.id !== undefined) written.add(labelled.id);
    }
  }
  return PRICED_CHOICES.every(
    ([label, choice]) => written.has(label) || (Object.hasOwn(formData, label) && formData[label] === purpose[choice]),
  );
}

async function priceJob(
  db: Db,
  uid: string,
  draft: ApplicationDraft & { purpose: { kind: 'job' } },
  paid: PricedFees | null,
  paymentId: string | null,
): Promise<Priced> {
  const { purpose } = draft;
  // Both records are needed on every path that charges, so they are read together.
  const [configDoc, jobDoc] = await Promise.all([
    db.get(recordPath(Collections.jobWizardConfigs, purpose.jobId)),
    db.get(recordPath(Collections.govJobs, purpose.jobId)),
  ]);
  if (!configDoc) return refuse('fee-error', FEE_ERROR_TEXT);
  const config = readJobWizardConfig(configDoc);
  const fees = paid
    ? { official: paid.govFee, service: paid.serviceFee, total: roundRupees(paid.govFee + paid.serviceFee) }
    : handOverFees(
        lookupOfficialFee(config.feeMapping, purpose.category, purpose.post, purpose.gender),
        config.serviceFee,
      );
  if (!fees) return refuse('fee-error', FEE_ERROR_TEXT);

  const names = config.documents.map((d) => d.name).filter((n): n is string => n !== undefined && n !== '');
  const problem = answersProblem(draft.formData) ?? documentsProblem(draft.documents, new Set(names), names);
  if (problem) return refuse('invalid-application', problem);
  if (!choicesMatchAnswers(config, purpose, draft.formData)) return refuse('invalid-application', FORM_UNSTORABLE);

  let discount = paid?.discount ?? 0;
  let firstFormVoucher = false;
  if (!paid && purpose.voucherCode !== null) {
    const outcome = await voucherOutcome(db, purpose.voucherCode, uid, purpose.jobId, fees.service, paymentId);
    if (!outcome.ok) return refuse('voucher', outcome);
    discount = outcome.discount;
    firstFormVoucher = outcome.firstFormOnly === true;
  }
  const title = (jobDoc ? readGovJob(jobDoc).title : undefined) ?? DEFAULT_FORM_TITLE;
  return {
    ok: true,
    priced: {
      draft,
      key: purposeKey(purpose),
      title,
      fees: {
        govFee: fees.official,
        serviceFee: fees.service,
        discount,
        totalPaid: paid ? paid.totalPaid : roundRupees(fees.total - discount),
      },
      firstFormVoucher,
    },
  };
}

async function priceService(
  db: Db,
  draft: ApplicationDraft & { purpose: { kind: 'service' } },
  paid: PricedFees | null,
): Promise<Priced> {
  const { purpose } = draft;
  const [serviceDoc, configDoc] = await Promise.all([
    db.get(recordPath(Collections.allServices, purpose.serviceId)),
    db.get(recordPath(Collections.serviceWizardConfigs, purpose.serviceId)),
  ]);
  if (!serviceDoc || !configDoc) return refuse('invalid-application', SERVICE_UNAVAILABLE);
  const config = readServiceWizardConfig(configDoc);

  let settled: number | null = null;
  if (!paid && config.isSmartFee) {
    settled = purpose.selection ? feeForSelection(config.smartFeeMapping, purpose.selection) : null;
    if (settled === null) return refuse('fee-error', NO_FEE_ROW_TEXT);
  }
  const { govFee, serviceFee } = paid ?? handoverFees(settled, config);

  const uploadable = config.documents.filter((d): d is { name: string; required: boolean } => !!d.name);
  const problem =
    answersProblem(draft.formData) ??
    documentsProblem(
      draft.documents,
      new Set(uploadable.map((d) => d.name)),
      uploadable.filter((d) => d.required).map((d) => d.name),
    );
  if (problem) return refuse('invalid-application', problem);

  return {
    ok: true,
    priced: {
      draft,
      key: purposeKey(purpose),
      title: readService(serviceDoc).title ?? '',
      fees: { govFee, serviceFee, discount: 0, totalPaid: roundRupees(govFee + serviceFee) },
      firstFormVoucher: false,
    },
  };
}

/**
 * The draft priced for this user, or the refusal the screen shows. With `paid`, the fees of a
 * payment already made for these very choices stand: what the user paid for is what the
 * application carries, even when the fee table or a voucher changed since (the draft's answers and
 * documents are still checked against the configuration). `paymentId`: the payment being priced,
 * asked again after a lost answer, whose own claim of a first-form voucher does not count against it.
 */
export function priceDraft(
  db: Db,
  uid: string,
  draft: ApplicationDraft,
  paid: PricedFees | null = null,
  paymentId: string | null = null,
): Promise<Priced> {
  const { purpose } = draft;
  return purpose.kind === 'job'
    ? priceJob(db, uid, { ...draft, purpose }, paid, paymentId)
    : priceService(db, { ...draft, purpose }, paid);
}

/** Two priced fees are the same charge. */
export function sameFees(a: PricedFees, b: PricedFees): boolean {
  return (
    a.govFee === b.govFee && a.serviceFee === b.serviceFee && a.discount === b.discount && a.totalPaid === b.totalPaid
  );
}
