/*
 * Answers a bot call the way Telegram would, but keeps the message in the local store instead of
 * delivering it. A call passes the token and method checks, has its parameters merged from query
 * and body, and is then checked for chat, text, parse mode and length. The first failed check
 * sends the refusal and ends the call, so only a message that passed them all is stored.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLarge, readBody, sendJson } from './http';
import { parseLegacyMarkdown } from './markdown';
import type { Store } from './store';

/**
 * The Telegram Bot API's sendMessage, as the administrators' alert uses it, in the Bot API's reply
 * shapes. The bot token stands in the path: it is compared, never logged or echoed.
 */

export interface TelegramSettings {
  botToken: string;
  chatId: string;
}

const MAX_TEXT = 4096;

function refuse(res: ServerResponse, status: number, description: string): void {
  sendJson(res, status, { ok: false, error_code: status, description });
}

/** The request's parameters: a JSON body, a form body, or the query string, as the Bot API takes them. */
async function paramsOf(req: IncomingMessage, query: URLSearchParams): Promise<Record<string, unknown> | null> {
  // Query parameters are the base, and a body field of the same name overrides them.
  const params: Record<string, unknown> = Object.fromEntries(query);
  if (req.method !== 'POST') return params;
  // Past 1 MiB the read is expected to throw BodyTooLarge, which handleBotCall turns into a 413.
  const body = await readBody(req, 1024 * 1024);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (body.length === 0) return params;
  if (type.startsWith('application/json')) {
    try {
      const parsed = JSON.parse(body.toString('utf8')) as unknown;
      // Arrays, numbers and null are valid JSON but hold no named parameters, so they get the same
      // null as unparsable text, and the caller answers 400.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      return { ...params, ...(parsed as Record<string, unknown>) };
    } catch {
      return null;
    }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { ...params, ...Object.fromEntries(new URLSearchParams(body.toString('utf8'))) };
  }
  return params;
}

export async function handleBotCall(
  req: IncomingMessage,
  res: ServerResponse,
  settings: TelegramSettings,
  store: Store,
  token: string,
  method: string,
  query: URLSearchParams,
  serviceFault: boolean,
): Promise<void> {
  if (token !== settings.botToken) return refuse(res, 401, 'Unauthorized');
  if (method.toLowerCase() !== 'sendmessage') return refuse(res, 404, 'Not Found: method not found');
  let params: Record<string, unknown> | null;
  try {
    params = await paramsOf(req, query);
  } catch (e) {
    if (e instanceof BodyTooLarge) return refuse(res, 413, 'Request Entity Too Large');
    throw e;
  }
  if (params === null) return refuse(res, 400, "Bad Request: can't parse JSON object");
  // Comes before anything is stored, so a simulated outage leaves no message behind.
  if (serviceFault) return refuse(res, 500, 'Internal Server Error: the service is unavailable, try again later');

  // JSON callers may send the id as a number: -1001 becomes "-1001" and can then be compared with
  // the setting.
  const chatId = typeof params.chat_id === 'number' ? String(params.chat_id) : params.chat_id;
  if (typeof chatId !== 'string' || chatId === '') return refuse(res, 400, 'Bad Request: chat_id is empty');
  if (chatId !== settings.chatId) return refuse(res, 400, 'Bad Request: chat not found');
  const text = typeof params.text === 'string' ? params.text : params.text === undefined ? '' : String(params.text);
  if (text.trim() === '') return refuse(res, 400, 'Bad Request: message text is empty');
  const parseMode = typeof params.parse_mode === 'string' && params.parse_mode !== '' ? params.parse_mode : null;
  let shown = text;
  if (parseMode !== null) {
    if (parseMode === 'Markdown') {
      const parsed = parseLegacyMarkdown(text);
      if (!parsed.ok) return refuse(res, 400, parsed.description);
      shown = parsed.plain;
    } else if (parseMode !== 'MarkdownV2' && parseMode !== 'HTML') {
      return refuse(res, 400, 'Bad Request: unsupported parse_mode');
    }
  }
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. Legacy
  // Markdown is measured without its markup; MarkdownV2 and HTML are measured as sent.
  if ([...shown].length > MAX_TEXT) return refuse(res, 400, 'Bad Request: message is too long');

  const date = Math.floor(Date.now() / 1000);
  // The store keeps the text as sent, while the reply carries `shown`.
  const saved = store.addMessage({ chatId, text, parseMode, date });
  // The part before the colon serves as the bot's id: "123:abc" gives 123, and a non-numeric part
  // gives 0.
  const botId = Number(settings.botToken.split(':')[0]) || 0;
  sendJson(res, 200, {
    ok: true,
    result: {
      message_id: saved.messageId,
      from: { id: botId, is_bot: true, first_name: 'Velqara Alerts', username: 'velqara_alerts_bot' },
      chat: { id: Number(chatId), title: 'Velqara Admins', type: chatId.startsWith('-') ? 'supergroup' : 'private' },
      date,
      text: shown,
    },
  });
}
