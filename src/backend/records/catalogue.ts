import type { DocRecord, Timestamp } from '@/backend/db/types';
import { amountOf, feeOf, roundRupees } from '@/backend/money';
import {
  BannerField,
  NotificationField,
  ServiceField,
  ServiceWizardConfigField,
  UpdateField,
  VOUCHER_ALL_JOBS,
  VoucherField,
} from '@/backend/schema';

import { type Instruction, readInstruction } from './jobs';
import { bool, list, num, text, texts, time } from './read';
import { readSections, type Section } from './sections';

/** A `banners` record: one page of the home carousel. */
export type Banner = {
  id: string;
  isActive: boolean;
  timestamp?: Timestamp;
  imageUrl?: string;
  subTitle?: string;
  title?: string;
  btnText?: string;
  /** A home-stack route name, opened with `jobId`. */
  target?: string;
  jobId?: string;
};

export function readBanner(doc: DocRecord): Banner {
  return {
    id: doc.id,
    isActive: bool(doc[BannerField.isActive]) ?? false,
    timestamp: time(doc[BannerField.timestamp]),
    imageUrl: text(doc[BannerField.imageUrl]),
    subTitle: text(doc[BannerField.subTitle]),
    title: text(doc[BannerField.title]),
    btnText: text(doc[BannerField.btnText]),
    target: text(doc[BannerField.target]),
    jobId: text(doc[BannerField.jobId]),
  };
}

/** An `updates` record: a short news line. */
export type Update = {
  id: string;
  text?: string;
  /** "new" gets the green badge, anything else the amber one. */
  type?: string;
  timestamp?: Timestamp;
  linkedJobId?: string;
  newUpdateId?: string;
};

export function readUpdate(doc: DocRecord): Update {
  return {
    id: doc.id,
    text: text(doc[UpdateField.text]),
    type: text(doc[UpdateField.type]),
    timestamp: time(doc[UpdateField.timestamp]),
    linkedJobId: text(doc[UpdateField.linkedJobId]),
    newUpdateId: text(doc[UpdateField.newUpdateId]),
  };
}

/** A `notifications` record: an announcement of the feed. */
export type NotificationRecord = {
  id: string;
  title?: string;
  message?: string;
  /** "update" shows the bullhorn, anything else the alert icon. */
  type?: string;
  timestamp?: Timestamp;
};

export function readNotification(doc: DocRecord): NotificationRecord {
  return {
    id: doc.id,
    title: text(doc[NotificationField.title]),
    message: text(doc[NotificationField.message]),
    type: text(doc[NotificationField.type]),
    timestamp: time(doc[NotificationField.timestamp]),
  };
}

/** A `vouchers` record. */
export type Voucher = {
  id: string;
  code?: string;
  isActive: boolean;
  /** "new": only for a user without a job application yet. */
  targetUsers?: string;
  /** "all", or the ids of the jobs it works on; `undefined` when missing or neither (the check then fails). */
  allowedJobs?: typeof VOUCHER_ALL_JOBS | string[];
  /** "percentage" of the service fee, anything else rupees. */
  discountType?: string;
  discountValue?: number;
};

function readAllowedJobs(v: unknown): Voucher['allowedJobs'] {
  if (v === VOUCHER_ALL_JOBS) return VOUCHER_ALL_JOBS;
  return Array.isArray(v) ? texts(v) : undefined;
}

export function readVoucher(doc: DocRecord): Voucher {
  return {
    id: doc.id,
    code: text(doc[VoucherField.code]),
    isActive: bool(doc[VoucherField.isActive]) ?? false,
    targetUsers: text(doc[VoucherField.targetUsers]),
    allowedJobs: readAllowedJobs(doc[VoucherField.allowedJobs]),
    discountType: text(doc[VoucherField.discountType]),
    discountValue: num(doc[VoucherField.discountValue]),
  };
}

/** An `all_services` record: one service of the catalogue. */
export type Service = {
  id: string;
  /** "Citizen Services", "Government Schemes", "Students" or "Others"; kept as stored. */
  mainMenu?: string;
  category?: string;
  title?: string;
  shortDesc?: string;
  /**
   * The two list fees. A number, or a text of decimal digits, counts as that amount; a missing or
   * empty (or negative) value is `undefined` (0 in the total); any other value (an exponent or hex
   * text among them) is NaN, which makes the total unusable.
   */
  officialFee?: number;
  serviceFee?: number;
  feeType?: string;
  isSmartFee: boolean;
  sections: Section[];
};

/** A fee as the service list counts it (see `Service`). */
export function readListFee(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  // Present but no amount ("abc", "1e5", "0x10", a list): the list total is unusable, not a guess.
  const n = amountOf(v);
  if (n === undefined) return NaN;
  // No fee is paid back: one below 0 counts as none.
  return n < 0 ? undefined : roundRupees(n);
}

export function readService(doc: DocRecord): Service {
  return {
    id: doc.id,
    mainMenu: text(doc[ServiceField.mainMenu]),
    category: text(doc[ServiceField.category]),
    title: text(doc[ServiceField.title]),
    shortDesc: text(doc[ServiceField.shortDesc]),
    officialFee: readListFee(doc[ServiceField.officialFee]),
    serviceFee: readListFee(doc[ServiceField.serviceFee]),
    feeType: text(doc[ServiceField.feeType]),
    isSmartFee: bool(doc[ServiceField.isSmartFee]) ?? false,
    sections: readSections(doc[ServiceField.sections], false),
  };
}

/** A `service_wizard_configs` record, under the service's `all_services` id: fees and form. */
export type ServiceWizardConfig = {
  id: string;
  /** The government fee comes from `smartFeeMapping`. */
  isSmartFee: boolean;
  simpleGovFee?: number;
  serviceFee?: number;
  smartFeeMapping: ServiceFeeRow[];
  instructions: Instruction[];
  formFields: ServiceFormField[];
  documents: ServiceDocument[];
};

/** A part left missing, empty or "All" applies to every value of that part. */
/**
 * A row of a service's fee table. A part left missing (or null) is `undefined`, a wildcard; a part
 * stored as anything but text (a number, a map) is `null`, which matches nobody: what the
 * administrators meant by it cannot be told, so it must not pass for "every value". `amount` is
 * `undefined` when it is no fee (missing, no number, below 0): the row then sets no fee.
 */
export type ServiceFeeRow = {
  post?: string | null;
  category?: string | null;
  gender?: string | null;
  amount?: number;
};

function feePart(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : null;
}

export type ServiceFormField = {
  id?: string;
  title?: string;
  /** "dropdown" for a choice field; anything else (none included) is free text. */
  type?: string;
  required: boolean;
  options: ServiceFieldOption[];
};

export type ServiceFieldOption = { id?: string; label?: string; subFields: ServiceSubField[] };
export type ServiceSubField = { id?: string; title?: string; required: boolean };

export type ServiceDocument = { name?: string; required: boolean };

export function readServiceWizardConfig(doc: DocRecord): ServiceWizardConfig {
  return {
    id: doc.id,
    isSmartFee: bool(doc[ServiceWizardConfigField.isSmartFee]) ?? false,
    simpleGovFee: feeOf(doc[ServiceWizardConfigField.simpleGovFee]),
    serviceFee: feeOf(doc[ServiceWizardConfigField.serviceFee]),
    smartFeeMapping: list(doc[ServiceWizardConfigField.smartFeeMapping], (r) => ({
      post: feePart(r.post),
      category: feePart(r.category),
      gender: feePart(r.gender),
      amount: feeOf(r.amount),
    })),
    instructions: list(doc[ServiceWizardConfigField.instructions], readInstruction),
    formFields: list(doc[ServiceWizardConfigField.formFields], (f) => ({
      id: text(f.id),
      title: text(f.title),
      type: text(f.type),
      required: bool(f.required) ?? false,
      options: list(f.options, (o) => ({
        id: text(o.id),
        label: text(o.label),
        subFields: list(o.subFields, (s) => ({
          id: text(s.id),
          title: text(s.title),
          required: bool(s.required) ?? false,
        })),
      })),
    })),
    documents: list(doc[ServiceWizardConfigField.documents], (d) => ({
      name: text(d.name),
      required: bool(d.required) ?? false,
    })),
  };
}
