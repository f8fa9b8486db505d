/**
 * How large an application may be: what the forms let a user type and what the server accepts
 * before it takes a payment. Kept well inside what one Firestore record can hold (1 MiB).
 */

/** Characters of one answer. */
export const MAX_ANSWER_LENGTH = 10_000;
/** Entries of the form's answers. */
export const MAX_ANSWERS = 200;
/** Characters of one answer's label. */
export const MAX_LABEL_LENGTH = 500;
/** Characters of an uploaded document's address. */
export const MAX_ADDRESS_LENGTH = 2048;
