import type { PushMessage, PushOutcome, PushService, PushTicket } from '@server/handlers/notify';

/**
 * Expo's push API over fetch: POST /--/api/v2/push/send with up to 100 messages, and
 * /--/api/v2/push/getReceipts with up to 1000 ticket ids. The access token (needed only when push
 * security is on for the project) goes in the Authorization header and in nothing we log.
 */

export const DEFAULT_EXPO_PUSH_API_BASE = 'https://exp.host';

export interface PushServiceOptions {
  /** The service's base address (the local backend's stand-in in the local stack). */
  apiBase: string;
  /** The access token, or '' when push security is off; read when a request goes. */
  accessToken: () => string;
  /** The runtime's fetch unless given. */
  fetch?: typeof fetch;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function outcomeOf(v: unknown): PushTicket {
  if (!isMap(v)) return { status: 'error', message: 'no ticket' };
  const details = isMap(v.details) && typeof v.details.error === 'string' ? { error: v.details.error } : undefined;
  return {
    status: v.status === 'ok' ? 'ok' : 'error',
    ...(typeof v.id === 'string' ? { id: v.id } : {}),
    ...(typeof v.message === 'string' ? { message: v.message } : {}),
    ...(details ? { details } : {}),
  };
}

export function createExpoPushService({
  apiBase,
  accessToken,
  fetch = globalThis.fetch,
}: PushServiceOptions): PushService {
  const base = apiBase.replace(/\/+$/, '');

  async function post(path: string, body: unknown): Promise<unknown> {
    const token = accessToken();
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error('The push service could not be reached.');
    }
    const text = await res.text().catch(() => '');
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Kept null: told below.
    }
    if (!res.ok) {
      const first = isMap(parsed) && Array.isArray(parsed.errors) ? (parsed.errors[0] as unknown) : null;
      const code = isMap(first) && typeof first.code === 'string' ? ` (${first.code})` : '';
      throw new Error(`The push service answered ${res.status}${code}.`);
    }
    if (!isMap(parsed)) throw new Error('The push service answered something other than JSON.');
    return parsed.data;
  }

  return {
    async send(messages: PushMessage[]): Promise<PushTicket[]> {
      const data = await post('/--/api/v2/push/send', messages);
      if (!Array.isArray(data) || data.length !== messages.length) {
        throw new Error('The push service answered a ticket list that does not match the messages.');
      }
      return data.map(outcomeOf);
    },
    async receipts(ids: string[]): Promise<Record<string, PushOutcome>> {
      const data = await post('/--/api/v2/push/getReceipts', { ids });
      if (!isMap(data)) throw new Error('The push service answered no receipts map.');
      const out: Record<string, PushOutcome> = {};
      for (const id of ids) if (data[id] !== undefined) out[id] = outcomeOf(data[id]);
      return out;
    },
  };
}
