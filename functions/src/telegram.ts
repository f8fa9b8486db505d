import type { AlertSender } from '@server/handlers/context';

/**
 * The administrators' alert over the Telegram Bot API's sendMessage. The token stands in the
 * request's path, so no message of ours names the address; a refusal says only its status.
 */

export const DEFAULT_TELEGRAM_API_BASE = 'https://api.telegram.org';

export interface AlertSenderOptions {
  /** The Bot API's base address (the local backend's stand-in in the local stack). */
  apiBase: string;
  chatId: string;
  /** The bot token, read when an alert goes (a secret is only readable while a function runs). */
  token: () => string;
  /** The runtime's fetch unless given (tests give one over node:http, as Jest replaces the global). */
  fetch?: typeof fetch;
}

export function createAlertSender({
  apiBase,
  chatId,
  token,
  fetch = globalThis.fetch,
}: AlertSenderOptions): AlertSender {
  const base = apiBase.replace(/\/+$/, '');
  return async (text) => {
    const bot = token();
    if (!bot) throw new Error('The alert was not sent: the bot token is not set.');
    if (!chatId) throw new Error('The alert was not sent: ALERT_CHAT_ID is not set.');
    let res: Response;
    try {
      res = await fetch(`${base}/bot${bot}/sendMessage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ chat_id: chatId, text, parse_mode: 'Markdown' }),
      });
    } catch {
      // The network error's own text may carry the address, and with it the token.
      throw new Error('The alert was not sent: the Bot API could not be reached.');
    }
    // Read to the end either way, so the connection goes back to the pool.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`The alert was not sent: the Bot API answered ${res.status}.`);
  };
}
