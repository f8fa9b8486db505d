import type { DocRecord } from '@/backend/db/types';
import { moneyOf } from '@/backend/money';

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

/** The record that registration writes, as a whole. */
export type NewUserRecord = {
  name: string;
  phone: string;
  email: string;
  state: string;
  city: string;
  pincode: string;
  myReferralCode: string;
  usedReferralCode: string;
  role: string;
  walletBalance: number;
  createdAt: string;
};

export function readUser(doc: DocRecord): UserRecord {
  return {
    id: doc.id,
    name: text(doc.name),
    phone: text(doc.phone),
    email: text(doc.email),
    state: text(doc.state),
    city: text(doc.city),
    pincode: text(doc.pincode),
    myReferralCode: text(doc.myReferralCode),
    usedReferralCode: text(doc.usedReferralCode),
    role: text(doc.role),
    walletBalance: moneyOf(doc.walletBalance) ?? 0,
    walletPin: text(doc.walletPin),
    walletPinSet: bool(doc.walletPinSet),
    transactionPin: text(doc.transactionPin),
    pin: text(doc.pin),
    createdAt: text(doc.createdAt),
    profileEligibility: textMap(doc.profileEligibility),
    profileDocuments: textMap(doc.profileDocuments),
  };
}
