import { addApplication, type SubmittedApplication } from '@/backend/applicationWrites';
import type { FieldMap } from '@/backend/db/types';
import { Collections } from '@/backend/schema';

export type { SubmittedApplication };

/** Adds a job application; a wallet-paid one under the id of the debit that paid for it, once. */
export function addJobApplication(record: FieldMap, paidBy: string | null): Promise<SubmittedApplication> {
  return addApplication(Collections.applications, record, paidBy);
}
