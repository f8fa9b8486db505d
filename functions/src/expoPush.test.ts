/**
 * @jest-environment node
 */
import http from 'node:http';

import type { LocalBackend } from '../../local-backend/src/server';
import { admin, startTestServer } from '../../local-backend/src/testing';
import { createExpoPushService } from './expoPush';
import type { PushMessage } from './handlers/notify';

/*
 * The notifications as the functions send them, to the local backend's stand-in for Expo's push
 * service, which answers tickets and receipts in Expo's shapes and keeps what it was sent.
 */

let server: LocalBackend;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The tests share the one server started above, so a fault left armed or a notification left over
// would carry into the next test; the first test, for one, expects exactly the two notifications
// it sent.
beforeEach(async () => {
  await admin(server.url, 'DELETE', '/admin/faults');
  await admin(server.url, 'DELETE', '/admin/push');
});

/** fetch over node:http: the React Native test setup puts a fetch of its own in place of Node's. */
const seen: { authorization?: string }[] = [];
/**
 * Offers just the parts of a response that `post` in the push service reads: `ok`, `status` and
 * `text()`. The cast hides the rest, so reading another member there, such as `headers`, needs it
 * added here too.
 */
const nodeFetch = ((url: string, init: RequestInit) =>
  new Promise((resolve, reject) => {
    const headers = init.headers as Record<string, string>;
    // Noted before the request goes out, so a call that fails to connect leaves an entry as well.
    seen.push({ authorization: headers.Authorization });
    // `agent: false` gives the request an agent of its own instead of the shared pool of sockets.
    const req = http.request(url, { method: init.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        // The bytes are joined before decoding, so a UTF-8 character split between two chunks
        // survives.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
      });
    });
    // A failed connection must reject, as a real fetch does; `post` turns that into "could not be
    // reached".
    req.on('error', reject);
    req.end(init.body as string);
  })) as unknown as typeof fetch;

/**
 * The default address is worked out at call time, since `server` has no value until `beforeAll`
 * has run. Its trailing slash is stripped by the service, whose paths begin with one.
 */
const service = (accessToken = '', apiBase = `${server.url}/`) =>
  createExpoPushService({ apiBase, accessToken: () => accessToken, fetch: nodeFetch });

const message = (to: string): PushMessage => ({
  to,
  title: 'Ticket Update',
  body: 'Aapke ticket (VQ7-123456) ka status ab "Resolved" hai',
  data: { url: 'velqara://help' },
  sound: 'default',
  channelId: 'default',
});

const PHONE = 'ExponentPushToken[phone-1]';
const GONE = 'ExponentPushToken[gone-2]';
const LATER = 'ExponentPushToken[later-3]';

describe('the push service', () => {
  it('takes a batch, answers a ticket per message, and keeps every notification for the admin API', async () => {
    const tickets = await service().send([message(PHONE), message(LATER)]);
    expect(tickets).toEqual([
      { status: 'ok', id: expect.any(String) },
      { status: 'ok', id: expect.any(String) },
    ]);
    const kept = (await admin(server.url, 'GET', '/admin/push')).json as Record<string, unknown>[];
    expect(kept.map((p) => [p.to, p.title, p.body, p.data, p.channelId])).toEqual([
      [
        PHONE,
        'Ticket Update',
        'Aapke ticket (VQ7-123456) ka status ab "Resolved" hai',
        { url: 'velqara://help' },
        'default',
      ],
      [
        LATER,
        'Ticket Update',
        'Aapke ticket (VQ7-123456) ka status ab "Resolved" hai',
        { url: 'velqara://help' },
        'default',
      ],
    ]);
    await admin(server.url, 'DELETE', '/admin/push');
    expect((await admin(server.url, 'GET', '/admin/push')).json).toEqual([]);
  });

  it('reports a token as not registered in its ticket, or only in its receipt, as it was told', async () => {
    // Without `in`, the token fails in its ticket; with `in: 'receipt'` the ticket is "ok" and the
    // error waits in the receipt, which is why both answers have to be read.
    await admin(server.url, 'POST', '/admin/push/unregistered', { token: GONE });
    await admin(server.url, 'POST', '/admin/push/unregistered', { token: LATER, in: 'receipt' });
    const [phone, gone, later] = await service().send([message(PHONE), message(GONE), message(LATER)]);
    expect(gone).toMatchObject({ status: 'error', details: { error: 'DeviceNotRegistered' } });
    expect(later.status).toBe('ok');
    const receipts = await service().receipts([phone.id as string, later.id as string, 'unknown-id']);
    expect(receipts).toEqual({
      [phone.id as string]: { status: 'ok' },
      [later.id as string]: { status: 'error', message: expect.any(String), details: { error: 'DeviceNotRegistered' } },
    });
  });

  it('fails a request when told to, and the next one goes through', async () => {
    // `count: 1` spends the fault on the first send, so the second succeeds without any reset.
    await admin(server.url, 'POST', '/admin/faults', { service: 'push', count: 1 });
    await expect(service().send([message(PHONE)])).rejects.toThrow('The push service answered 503');
    await expect(service().send([message(PHONE)])).resolves.toHaveLength(1);
  });

  it('refuses more than 100 notifications in one request', async () => {
    // One more than the limit. The service does not split a batch, so the 413 comes from the
    // server, and the code in brackets from the first entry of its `errors`.
    const many = Array.from({ length: 101 }, (_, i) => message(`ExponentPushToken[d${i}]`));
    await expect(service().send(many)).rejects.toThrow('The push service answered 413 (PUSH_TOO_MANY_NOTIFICATIONS)');
  });

  it('sends the access token only when there is one, and never names it in an error', async () => {
    // Earlier tests have filled this shared list.
    seen.length = 0;
    await service('expo-secret-token').send([message(PHONE)]);
    await service().send([message(PHONE)]);
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer expo-secret-token', undefined]);
    // With nothing listening on that port the connection fails; the exact comparison below proves
    // that neither the token nor the underlying error gets into the message.
    const unreachable = service('expo-secret-token', 'http://127.0.0.1:1');
    const error = await unreachable.send([message(PHONE)]).catch((e: Error) => e);
    expect(String(error)).toBe('Error: The push service could not be reached.');
  });
});
