import type { DocRecord, Timestamp } from '@/backend/db/types';
import { AppType } from '@/backend/schema';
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
    govFee: num(m.govFee),
    serviceFee: num(m.serviceFee),
    discount: num(m.discount),
    totalPaid: num(m.totalPaid),
  };
}

function readBase(doc: DocRecord): ApplicationBase {
  return {
    id: doc.id,
    trackingId: text(doc.trackingId),
    userId: text(doc.userId),
    feeDetails: readFeeDetails(doc.feeDetails),
    formData: textMap(doc.formData),
    paymentMethod: text(doc.paymentMethod),
    paymentScreenshot: text(doc.paymentScreenshot),
    documents: textMap(doc.documents),
    status: text(doc.status),
    timestamp: time(doc.timestamp),
    paymentStatus: text(doc.paymentStatus),
    locked: bool(doc.locked) ?? false,
    finalPdf: text(doc.finalPdf),
    rejectionReason: text(doc.rejectionReason),
  };
}

export function readJobApplication(doc: DocRecord): JobApplication {
  return { ...readBase(doc), appType: AppType.job, jobId: text(doc.jobId), jobTitle: text(doc.jobTitle) };
}

export function readServiceApplication(doc: DocRecord): ServiceApplication {
  return {
    ...readBase(doc),
    appType: AppType.service,
    serviceId: text(doc.serviceId),
    serviceTitle: text(doc.serviceTitle),
  };
}
