/**
 * Which typed texts can name a look-up record. Apart from the reads and writes so that the
 * administrators' back-fill script, which runs in Node, uses the same rule.
 */

/** A login by mobile number looks only at identifiers of exactly this length. */
const MOBILE_LENGTH = 10;

/**
 * Whether a typed text can name a record: no "/" (which would name a record elsewhere), not "."
 * or "..", not a name of the form reserved by the database ("__x__"), and not empty.
 */
export function isRecordKey(key: string): boolean {
  return key !== '' && !key.includes('/') && key !== '.' && key !== '..' && !/^__.*__$/.test(key);
}

/** The key of a phone's look-up record, or null for a number that a login would never look up. */
export function phoneLoginKey(phone: string): string | null {
  return phone.length === MOBILE_LENGTH && !phone.includes('@') && isRecordKey(phone) ? phone : null;
}
