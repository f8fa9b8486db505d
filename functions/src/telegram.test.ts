/**
 * @jest-environment node
 */
import http from 'node:http';

import { LOCAL_ALERT_CHAT_ID, LOCAL_BOT_TOKEN } from '../../local-backend/src/config';
import type { LocalBackend } from '../../local-backend/src/server';
import { admin, startTestServer } from '../../local-backend/src/testing';
import { createAlertSender } from './telegram';

/*
 * The administrators' alert as the functions send it, to the local backend's Bot API stand-in,
 * which checks the token, the chat and the Markdown as Telegram does.
 */

let server: LocalBackend;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The faults live in the one server that these tests share, so they are cleared before each test;
// one left unspent would otherwise fail a later test's send.
beforeEach(async () => {
  await admin(server.url, 'DELETE', '/admin/faults');
});

/** fetch over node:http: the React Native test setup puts a fetch of its own in place of Node's. */
const nodeFetch = ((url: string, init: RequestInit) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string>, agent: false },
      (res) => {
        // The body is of no use here but has to be drained: with nothing reading it, the response
        // never reaches 'end' and the promise stays pending.
        res.resume();
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // Only the members the sender touches. As with fetch, 200 to 299 is ok, so 401 resolves
          // with ok false rather than rejecting.
          resolve({ ok: status >= 200 && status < 300, status, arrayBuffer: async () => new ArrayBuffer(0) });
        });
      },
    );
    // A failed connection rejects, as fetch does, and the sender's catch turns that into its own
    // message.
    req.on('error', reject);
    req.end(init.body as string);
  })) as unknown as typeof fetch;

const TEXT = '🚀 *NEW APPLICATION RECEIVED* 🚀\n\n🆔 *Tracking ID:* VQ7-123456';
/**
 * A sender with one part replaced per case. The defaults come in through ??, so an empty token is
 * kept and reaches the sender's own check. The default base ends in a slash, which the sender
 * strips.
 */
const sender = (overrides: { apiBase?: string; chatId?: string; token?: string } = {}) =>
  createAlertSender({
    apiBase: overrides.apiBase ?? `${server.url}/`,
    chatId: overrides.chatId ?? LOCAL_ALERT_CHAT_ID,
    token: () => overrides.token ?? LOCAL_BOT_TOKEN,
    fetch: nodeFetch,
  });

describe('the alert sender', () => {
  it('posts the text to the chat as Markdown, and the Bot API keeps it', async () => {
    // Messages kept earlier stay in the list, so the test compares only what was added after this
    // count.
    const before = (await admin(server.url, 'GET', '/admin/telegram')).json.length;
    await sender()(TEXT);
    const kept = (await admin(server.url, 'GET', '/admin/telegram')).json;
    expect(kept.slice(before)).toEqual([
      expect.objectContaining({ chat_id: LOCAL_ALERT_CHAT_ID, text: TEXT, parse_mode: 'Markdown' }),
    ]);
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    ['a wrong token', () => sender({ token: '1234567890:AAsome_other_token_of_a_bot_99' })(TEXT), /answered 401/],
    ['another chat', () => sender({ chatId: '999' })(TEXT), /answered 400/],
    ['Markdown the Bot API cannot parse', () => sender()('*Email:* ram_kumar@example.com'), /answered 400/],
    [
      'the service failing',
      async () => {
        await admin(server.url, 'POST', '/admin/faults', { service: 'telegram', count: 1 });
        await sender()(TEXT);
      },
      /answered 500/,
    ],
    ['no network', () => sender({ apiBase: 'http://127.0.0.1:9' })(TEXT), /could not be reached/],
    ['no token', () => sender({ token: '' })(TEXT), /token is not set/],
  ])('%s fails it, with a message that names neither the token nor the address', async (_, send, message) => {
    // A send that succeeds gives null, so the message is undefined and the first check fails
    // instead of the case passing unnoticed.
    const failure = await send().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(message);
    expect(failure?.message).not.toContain(LOCAL_BOT_TOKEN.split(':')[1]);
    expect(failure?.message).not.toMatch(/\/bot|http/);
  });
});
