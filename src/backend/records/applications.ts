import type { DocRecord, Timestamp } from '@/backend/db/types';
import { ApplicationField, AppType, FeeDetailsField } from '@/backend/schema';

import { bool, map, num, text, textMap, time } from './read';

/** Fees as the application stores them, in rupees: `totalPaid` = `govFee` + `serviceFee` − `discount`. */
export type StoredFeeDetails = { govFee?: number; serviceFee?: number; discount?: number; totalPaid?: number };

/** What both kinds of application share; the administrators' side adds the last four fields. */
type ApplicationBase = {
  id: string;
  trackingId?: string;
  userId?: string;
  feeDetails: StoredFeeDetails;
  /** Label (or field title) to answer. */
  formData: Record<string, string>;
  /** "wallet" or "upi". */
  paymentMethod?: string;
  /** Address of the UPI screenshot; `undefined` when none (stored as null). */
  paymentScreenshot?: string;
  documents: Record<string, string>;
  status?: string;
  timestamp?: Timestamp;
  /** "pending" (or absent) while a UPI payment awaits verification. */
  paymentStatus?: string;
  /** True closes the application's chat. */
  locked: boolean;
  finalPdf?: string;
  rejectionReason?: string;
};

/** An `applications` record: a job application. */
export type JobApplication = ApplicationBase & {
  appType: typeof AppType.job;
  jobId?: string;
  jobTitle?: string;
};

/** A `service_applications` record: a service application. */
export type ServiceApplication = ApplicationBase & {
  appType: typeof AppType.service;
  serviceId?: string;
  serviceTitle?: string;
};

export type AnyApplication = JobApplication | ServiceApplication;

function readFeeDetails(v: unknown): StoredFeeDetails {
  const m = map(v);
  return {
    govFee: num(m[FeeDetailsField.govFee]),
    serviceFee: num(m[FeeDetailsField.serviceFee]),
    discount: num(m[FeeDetailsField.discount]),
    totalPaid: num(m[FeeDetailsField.totalPaid]),
  };
}

function readBase(doc: DocRecord): ApplicationBase {
  return {
    id: doc.id,
    trackingId: text(doc[ApplicationField.trackingId]),
    userId: text(doc[ApplicationField.userId]),
    feeDetails: readFeeDetails(doc[ApplicationField.feeDetails]),
    formData: textMap(doc[ApplicationField.formData]),
    paymentMethod: text(doc[ApplicationField.paymentMethod]),
    paymentScreenshot: text(doc[ApplicationField.paymentScreenshot]),
    documents: textMap(doc[ApplicationField.documents]),
    status: text(doc[ApplicationField.status]),
    timestamp: time(doc[ApplicationField.timestamp]),
    paymentStatus: text(doc[ApplicationField.paymentStatus]),
    locked: bool(doc[ApplicationField.locked]) ?? false,
    finalPdf: text(doc[ApplicationField.finalPdf]),
    rejectionReason: text(doc[ApplicationField.rejectionReason]),
  };
}

export function readJobApplication(doc: DocRecord): JobApplication {
  return {
    ...readBase(doc),
    appType: AppType.job,
    jobId: text(doc[ApplicationField.jobId]),
    jobTitle: text(doc[ApplicationField.jobTitle]),
  };
}

export function readServiceApplication(doc: DocRecord): ServiceApplication {
  return {
    ...readBase(doc),
    appType: AppType.service,
    serviceId: text(doc[ApplicationField.serviceId]),
    serviceTitle: text(doc[ApplicationField.serviceTitle]),
  };
}
