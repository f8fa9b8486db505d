import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { Collections } from '@/backend/schema';

/** Adds a job application under a generated id and answers the id. */
export function addJobApplication(record: FieldMap): Promise<string> {
  return db.add(Collections.applications, record);
}
