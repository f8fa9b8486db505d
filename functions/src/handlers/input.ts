import { BadRequest, type CallContext } from './context';

/**
 * Reading a call's input, which arrives as the client sent it: anything at all. A field of the
 * wrong kind is something no honest app sends, so it is refused as a bad request, not answered
 * with one of the screen's refusals. Messages name the field, never its value (it may be a PIN).
 */

export function inputObject(input: unknown): Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new BadRequest('invalid-argument', 'The call needs an object as its input.');
  }
  return input as Record<string, unknown>;
}

export function textField(input: Record<string, unknown>, name: string): string {
  // Only the input's own field: nothing it inherits counts as sent.
  const value = Object.hasOwn(input, name) ? input[name] : undefined;
  if (typeof value !== 'string') throw new BadRequest('invalid-argument', `"${name}" must be a text.`);
  return value;
}

/** A record id as the client's `db.newId()` draws one: 20 letters and digits. */
export function isGeneratedId(value: string): boolean {
  return /^[A-Za-z0-9]{20}$/.test(value);
}

/** The signed-in caller's uid; calls that act on one's own records refuse anyone signed out. */
export function signedInUid(ctx: CallContext): string {
  const uid = ctx.caller.uid;
  if (!uid) throw new BadRequest('unauthenticated', 'Sign in first.');
  return uid;
}
