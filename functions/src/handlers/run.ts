import { CallError, type CallName, type CallResult } from '@/backend/calls/types';

import { BadRequest, type CallContext } from './context';
import { handlers } from './registry';

/**
 * Runs one call's handler. A refusal of the request itself (`BadRequest`) becomes a `CallError`
 * with its code; any other failure becomes an "internal" one whose message says nothing of the
 * cause, which stays in the server's own log.
 */
export async function runCall<N extends CallName>(
  name: N,
  ctx: CallContext,
  input: unknown,
  log: (label: string, error: unknown) => void,
): Promise<CallResult<N>> {
  const handler = handlers[name];
  try {
    return await handler(ctx, input);
  } catch (e) {
    if (e instanceof BadRequest) throw new CallError(e.code, e.message);
    log(`Call Error (${name}):`, e);
    throw new CallError('internal', 'The server could not complete the request.');
  }
}
