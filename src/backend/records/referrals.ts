import type { DocRecord } from '@/backend/db/types';
import { ReferralField } from '@/backend/schema';

import { text } from './read';

/** A `referrals` record: a friend who registered with a referral code, under the friend's account id. */
export type Referral = {
  id: string;
  name?: string;
  usedReferralCode?: string;
  createdAt?: string;
};

export function readReferral(doc: DocRecord): Referral {
  return {
    id: doc.id,
    name: text(doc[ReferralField.name]),
    usedReferralCode: text(doc[ReferralField.usedReferralCode]),
    createdAt: text(doc[ReferralField.createdAt]),
  };
}
