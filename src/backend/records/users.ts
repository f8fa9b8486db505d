import type { DocRecord } from '@/backend/db/types';
import { moneyOf } from '@/backend/money';
import { UserField } from '@/backend/schema';

import { bool, text, textMap } from './read';

/** A `users` record: one per account, under the account id. */
export type UserRecord = {
  id: string;
  name?: string;
  phone?: string;
  email?: string;
  state?: string;
  city?: string;
  pincode?: string;
  myReferralCode?: string;
  usedReferralCode?: string;
  role?: string;
  /** Rupees; a missing or malformed balance is 0. */
  walletBalance: number;
  /** An older record's PIN in its stored form, until the server moves it out of the record. */
  walletPin?: string;
  /** True once the server holds the wallet's PIN (the PIN itself is never in this record). */
  walletPinSet?: boolean;
  /** Older places of a wallet PIN, only read. */
  transactionPin?: string;
  pin?: string;
  /** ISO-8601 text of the phone's clock at registration. */
  createdAt?: string;
  /** Question text to "Yes" or "No". */
  profileEligibility: Record<string, string>;
  /** A document's whole name (dots included) to its uploaded address. */
  profileDocuments: Record<string, string>;
};

export function readUser(doc: DocRecord): UserRecord {
  return {
    id: doc.id,
    name: text(doc[UserField.name]),
    phone: text(doc[UserField.phone]),
    email: text(doc[UserField.email]),
    state: text(doc[UserField.state]),
    city: text(doc[UserField.city]),
    pincode: text(doc[UserField.pincode]),
    myReferralCode: text(doc[UserField.myReferralCode]),
    usedReferralCode: text(doc[UserField.usedReferralCode]),
    role: text(doc[UserField.role]),
    walletBalance: moneyOf(doc[UserField.walletBalance]) ?? 0,
    walletPin: text(doc[UserField.walletPin]),
    walletPinSet: bool(doc[UserField.walletPinSet]),
    transactionPin: text(doc[UserField.transactionPin]),
    pin: text(doc[UserField.pin]),
    createdAt: text(doc[UserField.createdAt]),
    profileEligibility: textMap(doc[UserField.profileEligibility]),
    profileDocuments: textMap(doc[UserField.profileDocuments]),
  };
}
