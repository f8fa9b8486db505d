import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { Collections } from '@/backend/schema';

/** Adds a service application under a generated id and answers the id. */
export function addServiceApplication(record: FieldMap): Promise<string> {
  return db.add(Collections.serviceApplications, record);
}
