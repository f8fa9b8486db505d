/**
 * Which mobile numbers have a look-up record (`phone_logins/{number}`). Apart from the reads and
 * writes so that the server, the profile form and the administrators' back-fill script, which runs
 * in Node, all use the same rule.
 */

/**
 * The number itself when it is exactly ten digits, else null: only such a number signs in or gets a
 * look-up. Anything else ("abcdefghij", a number with "/" in it) is never a record's key, so a
 * profile cannot take a look-up for a text that no real number matches.
 */
export function tenDigitMobile(phone: unknown): string | null {
  return typeof phone === 'string' && /^[0-9]{10}$/.test(phone) ? phone : null;
}
