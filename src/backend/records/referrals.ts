import type { DocRecord } from '@/backend/db/types';
import { ReferralField } from '@/backend/schema';
import { text } from './read';

/** A friend as the referrer's history lists them, from their `referrals` record. */
export interface Referral {
  id: string;
  name: string;
  createdAt?: string;
}

export function readReferral(doc: DocRecord): Referral {
  return { id: doc.id, name: text(doc[ReferralField.name]) ?? '', createdAt: text(doc[ReferralField.createdAt]) };
}
