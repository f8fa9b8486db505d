/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { optionsFromEnv } from './config';
import type { LocalBackend } from './server';
import { admin, request, startFirestoreEmulator, startTestServer, tempDir, type TestEmulator } from './testing';

/**
 * Options built from an empty argument list and an environment holding one variable. The tests
 * take the cloud name, upload preset, bot token and chat id from here, so the servers started
 * below have to run with the same defaults or the accepted cases are refused.
 */
const demo = optionsFromEnv([], { VELQARA_AUTH_EMULATOR_URL: 'none' });
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a5b1d6a40000000049454e44ae426082',
  'hex',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * The four bytes after RIFF are a little-endian length of what follows them: 8 bytes of WEBPVP8L
 * plus 14 zero bytes make 22. Change the filler and this number has to change with it.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([22, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
// Both would read the admin API from the backend's origin if a browser ran them as a page there.
const HTML = Buffer.from('<!doctype html><script>fetch("/admin/docs/users").then((r) => r.text())</script>');
const SVG = Buffer.from(
  '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/admin/docs/users")</script></svg>',
);

/**
 * Builds a multipart body by hand, so that a test controls the file name and declared type
 * exactly. A part without fileName goes out as a plain field, and one without type carries no
 * Content-Type line. Names are inserted unescaped, so a quote or line break in one would corrupt
 * the part's header.
 */
function form(parts: { name: string; value: string | Buffer; fileName?: string; type?: string }[]) {
  const boundary = '----velqara' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.fileName !== undefined) head += `; filename="${p.fileName}"`;
    head += '\r\n';
    if (p.type) head += `Content-Type: ${p.type}\r\n`;
    // The extra line break after the head makes the blank line that ends a part's headers. The one
    // after the value belongs to the next delimiter, not to the content, so the byte counts
    // compared later equal the length of the buffer sent.
    chunks.push(
      Buffer.from(head + '\r\n'),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter differs from the others by its two trailing hyphens; without them a
  // parser would still expect another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

// Jest's default of five seconds covers hooks as well as tests, and starting an emulator can take
// longer. The call has to stand before the hooks for them to pick the limit up.
jest.setTimeout(60_000);

let emulator: TestEmulator;
let server: LocalBackend;
// One emulator serves the whole file, while each test gets a backend of its own from beforeEach.
// Tests that need other rules or settings start their own and close them in a finally block.
beforeAll(async () => {
  emulator = await startFirestoreEmulator();
});
afterAll(async () => {
  // If the start failed, emulator is still undefined; the optional call keeps this hook from
  // adding a second error that hides the first.
  await emulator?.stop();
});
// A fresh backend for each test is what lets assertions expect exact lists, such as an upload list
// with one entry, or a first Telegram message numbered 1.
beforeEach(async () => {
  server = await startTestServer({ firestoreEmulatorHost: emulator.host });
});
afterEach(async () => {
  await server.close();
});

/**
 * Passing undefined for preset selects its default, which is how the wrong-cloud case changes the
 * last argument alone. The address is read from server when the call is made, so this works only
 * inside a running test.
 */
function upload(
  resourceType: string,
  file: Buffer | string,
  fileName: string,
  type: string,
  preset = demo.uploadPreset,
  cloud = demo.cloudName,
) {
  const f = form([
    { name: 'file', value: file, fileName, type },
    { name: 'upload_preset', value: preset },
  ]);
  return request(`${server.url}/v1_1/${cloud}/${resourceType}/upload`, { method: 'POST', ...f });
}

describe('media upload', () => {
  // Each row holds a function instead of a request because the table is evaluated while Jest
  // collects the tests, before beforeEach has assigned server. Calling upload directly in a row
  // would read the url of undefined.
  it.each<[string, () => ReturnType<typeof upload>, number, string]>([
    [
      'a wrong upload preset',
      () => upload('image', PNG, 'p.png', 'image/png', 'wrong_preset'),
      400,
      'Upload preset not found',
    ],
    [
      'a wrong cloud name',
      () => upload('image', PNG, 'p.png', 'image/png', undefined, 'othercloud'),
      401,
      'Invalid cloud_name othercloud',
    ],
    [
      'a file that is no picture, sent as "image"',
      () => upload('image', Buffer.from('not a picture'), 'p.jpg', 'image/jpeg'),
      400,
      'Invalid image file',
    ],
    [
      'an SVG sent as "image" (a document that can hold script)',
      () => upload('image', SVG, 'logo.svg', 'image/svg+xml'),
      400,
      'Invalid image file',
    ],
    [
      'no upload preset',
      () =>
        request(`${server.url}/v1_1/${demo.cloudName}/image/upload`, {
          method: 'POST',
          ...form([{ name: 'file', value: PNG, fileName: 'p.png' }]),
        }),
      400,
      'Upload preset must be specified when using unsigned upload',
    ],
    [
      'no file',
      () =>
        request(`${server.url}/v1_1/${demo.cloudName}/auto/upload`, {
          method: 'POST',
          ...form([{ name: 'upload_preset', value: demo.uploadPreset }]),
        }),
      400,
      'Missing required parameter - file',
    ],
  ])('%s: the service error shape, no secure_url, nothing stored', async (_, send, status, message) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error: { message } });
    // The status alone would not show that a refused file was dropped, so the list of kept uploads
    // is read as well.
    expect((await admin(server.url, 'GET', '/admin/uploads')).json).toEqual([]);
  });

  // Columns after the title: resource type in the address, bytes, file name, declared type,
  // resource type stored, type served. The first row declares image/jpeg for PNG bytes and expects
  // image/png back, so for a picture the served type follows the content, not the claim.
  it.each<[string, string, Buffer, string, string, string, string]>([
    ['a picture as "image"', 'image', PNG, 'p.jpg', 'image/jpeg', 'image', 'image/png'],
    [
      'a PDF as "auto" (stored as an image, as the service does)',
      'auto',
      PDF,
      'Admit Card.pdf',
      'application/pdf',
      'image',
      'application/pdf',
    ],
    ['a PDF as "raw"', 'raw', PDF, 'upload.pdf', 'application/pdf', 'raw', 'application/pdf'],
  ])(
    '%s: secure_url serves the same bytes with their content type',
    async (_, type, bytes, name, mime, storedAs, served) => {
      const r = await upload(type, bytes, name, mime);
      expect(r.status).toBe(200);
      // The expected original_filename loses its last extension: "Admit Card.pdf" becomes "Admit
      // Card". The byte count is that of the file alone, without the multipart framing around it.
      expect(r.json).toMatchObject({
        resource_type: storedAs,
        bytes: bytes.length,
        original_filename: name.replace(/\.[^.]*$/, ''),
      });
      // The address has to start with this test server's own url and name the stored resource
      // type, so a PDF sent to auto must come back under image. The version is matched as any run
      // of digits because it is not known beforehand.
      expect(r.json.secure_url).toMatch(new RegExp(`^${server.url}/media/${demo.cloudName}/${storedAs}/upload/v\\d+/`));
      const file = await request(r.json.secure_url);
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toBe(served);
      expect(file.body.equals(bytes)).toBe(true);
      // toEqual on the array also proves there is exactly one entry. mimeType here is the type the
      // sender declared, which may differ from the one the file is served with.
      expect((await admin(server.url, 'GET', '/admin/uploads')).json).toEqual([
        expect.objectContaining({
          cloud: demo.cloudName,
          resourceType: storedAs,
          fileName: name,
          mimeType: mime,
          preset: demo.uploadPreset,
          bytes: bytes.length,
          secure_url: r.json.secure_url,
        }),
      ]);
    },
  );

  // Compared as a whole string, so a reordered directive fails the tests too. A bare sandbox
  // directive grants neither scripts nor the page's own origin, so a stored HTML page opened in a
  // browser can't run its script against the admin API.
  const sandboxed = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

  // PNG, JPEG and WebP bytes are shown inline; the other rows are sent as attachments. The HTML
  // page declared as image/png keeps that type but is still an attachment, so the disposition
  // depends on the bytes. The Hindi name gives one underscore per UTF-16 unit in the plain
  // filename, six and then four, while filename* carries the full name percent-encoded. A declared
  // type with a comma falls back to application/octet-stream.
  it.each<[string, string, Buffer, string, string, string, string]>([
    // what, resource type, bytes, file name, declared type -> served type, disposition
    ['a PNG as "image"', 'image', PNG, 'p.jpg', 'image/jpeg', 'image/png', 'inline'],
    ['a JPEG as "image"', 'image', JPEG, 'upload.jpg', 'image/jpeg', 'image/jpeg', 'inline'],
    ['a WebP as "auto"', 'auto', WEBP, 'w.webp', 'image/webp', 'image/webp', 'inline'],
    ['a PNG as "raw"', 'raw', PNG, 'p.png', 'image/png', 'image/png', 'inline'],
    [
      'an HTML page as "auto"',
      'auto',
      HTML,
      'page.html',
      'text/html',
      'text/html',
      `attachment; filename="page.html"; filename*=UTF-8''page.html`,
    ],
    [
      'an HTML page that claims to be a PNG, as "raw"',
      'raw',
      HTML,
      'p.png',
      'image/png',
      'image/png',
      `attachment; filename="p.png"; filename*=UTF-8''p.png`,
    ],
    [
      'an SVG as "auto" (kept as a raw file)',
      'auto',
      SVG,
      'logo.svg',
      'image/svg+xml',
      'image/svg+xml',
      `attachment; filename="logo.svg"; filename*=UTF-8''logo.svg`,
    ],
    [
      'a GIF as "image" (an <img> still shows it)',
      'image',
      GIF,
      'g.gif',
      'image/gif',
      'image/gif',
      `attachment; filename="g.gif"; filename*=UTF-8''g.gif`,
    ],
    [
      'a PDF named in Hindi, as "raw"',
      'raw',
      PDF,
      'प्रवेश पत्र.pdf',
      'application/pdf',
      'application/pdf',
      `attachment; filename="______ ____.pdf"; filename*=UTF-8''${encodeURIComponent('प्रवेश पत्र.pdf')}`,
    ],
    [
      'a part whose type no header may carry',
      'raw',
      PDF,
      'a.pdf',
      'application/pdf, text/html',
      'application/octet-stream',
      `attachment; filename="a.pdf"; filename*=UTF-8''a.pdf`,
    ],
  ])('%s: its type and disposition, nosniff and a sandbox', async (_, type, bytes, name, mime, served, disposition) => {
    const r = await upload(type, bytes, name, mime);
    expect(r.status).toBe(200);
    // HEAD must announce the same headers as GET, so both go through the same checks.
    for (const method of ['GET', 'HEAD']) {
      const file = await request(r.json.secure_url, { method });
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toBe(served);
      expect(file.headers['content-disposition']).toBe(disposition);
      expect(file.headers['x-content-type-options']).toBe('nosniff');
      expect(file.headers['content-security-policy']).toBe(sandboxed);
    }
  });

  it('a missing file is answered with nosniff and the sandbox too', async () => {
    // Nothing was uploaded under this name, so the reply comes from the not-found path, which has
    // to set the protective headers as well.
    const r = await request(`${server.url}/media/${demo.cloudName}/raw/upload/v1/nothing.html`);
    expect(r.status).toBe(404);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toBe(sandboxed);
  });

  it('an injected media fault fails the next upload only', async () => {
    // With a count of 1, takeService in ServiceFaults returns true once and lowers the counter to
    // 0, after which it returns false. The second upload below checks that the fault is used up.
    await admin(server.url, 'POST', '/admin/faults', { service: 'media', count: 1 });
    const failed = await upload('image', PNG, 'p.png', 'image/png');
    expect(failed.status).toBeGreaterThanOrEqual(500);
    expect(failed.json.secure_url).toBeUndefined();
    expect(typeof failed.json.error.message).toBe('string');
    expect((await upload('image', PNG, 'p.png', 'image/png')).json.secure_url).toBeDefined();
  });
});

describe('telegram', () => {
  // The token is part of the path, as in the Bot API, so a wrong token means a different address
  // and not a different header.
  const send = (token: string, body: unknown) =>
    request(`${server.url}/bot${token}/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const alert = {
    chat_id: demo.chatId,
    text: '🚀 *NEW APPLICATION RECEIVED* 🚀\n\n🆔 *Tracking ID:* VQ7-123456',
    parse_mode: 'Markdown',
  };

  it('a wrong token is refused with 401 and the message is not kept', async () => {
    const r = await send('1234567890:wrong', alert);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ ok: false, error_code: 401, description: 'Unauthorized' });
    expect((await admin(server.url, 'GET', '/admin/telegram')).json).toEqual([]);
  });

  it('an accepted message gets the Bot API reply and is listed', async () => {
    const r = await send(demo.botToken, alert);
    expect(r.status).toBe(200);
    // The settings hold the chat id as text, while the reply has it as a number, hence the
    // conversion. message_id is 1 because this is the first message of a new backend.
    expect(r.json).toMatchObject({ ok: true, result: { message_id: 1, chat: { id: Number(demo.chatId) } } });
    // The reply's text has lost its asterisks, since Markdown turned them into formatting; the
    // list read below keeps the text as it was sent.
    expect(r.json.result.text).toBe('🚀 NEW APPLICATION RECEIVED 🚀\n\n🆔 Tracking ID: VQ7-123456');
    expect((await admin(server.url, 'GET', '/admin/telegram')).json).toEqual([
      expect.objectContaining({ chat_id: demo.chatId, text: alert.text, parse_mode: 'Markdown' }),
    ]);
  });

  // The offset counts UTF-8 bytes: the emoji takes 4, the space 1, the bold label 8, another space
  // 1 and "ram" 3, which puts the underscore at 17. Counted in JavaScript string units it would be
  // 15. The blank-text row shows that spaces alone count as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['another chat', { ...alert, chat_id: '999' }, 'Bad Request: chat not found'],
    ['an empty text', { ...alert, text: '  ' }, 'Bad Request: message text is empty'],
    [
      'an unclosed entity (an e-mail with "_" in the form data)',
      { ...alert, text: '🔹 *Email:* ram_kumar@example.com' },
      "Bad Request: can't parse entities: Can't find end of the entity starting at byte offset 17",
    ],
  ])('%s is refused with 400 and not kept', async (_, body, description) => {
    const r = await send(demo.botToken, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error_code: 400, description });
    expect((await admin(server.url, 'GET', '/admin/telegram')).json).toEqual([]);
  });

  it('an injected telegram fault refuses the next message only', async () => {
    await admin(server.url, 'POST', '/admin/faults', { service: 'telegram', count: 1 });
    expect((await send(demo.botToken, alert)).json.ok).toBe(false);
    expect((await send(demo.botToken, alert)).json.ok).toBe(true);
    // Two messages were sent and one is listed, so the refused one was not kept.
    expect((await admin(server.url, 'GET', '/admin/telegram')).json).toHaveLength(1);
  });
});

describe('QR images', () => {
  it('answers a PNG of the asked size', async () => {
    // The payment address contains ampersands of its own; unencoded, they would end the data
    // parameter early and become separate query parameters.
    const data = encodeURIComponent('upi://pay?pa=12345678-9@ybl&pn=Velqara&am=150&cu=INR');
    const r = await request(`${server.url}/v1/create-qr-code/?size=250x250&data=${data}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // The first 8 bytes are the signature common to PNG files, so the small test picture can
    // supply the expected value.
    expect(r.body.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
    // The width stands at byte 16, after the 8-byte signature, the 4-byte chunk length and the
    // 4-byte IHDR name, and is stored big-endian. The height is not checked.
    expect(r.body.readUInt32BE(16)).toBe(250);
  });

  it('refuses a request without data', async () => {
    expect((await request(`${server.url}/v1/create-qr-code/?size=250x250`)).status).toBe(400);
  });
});

describe('admin API', () => {
  // Keys of records are collection paths, and one may lead to a subcollection below a document.
  // $time stands for a fixed moment and $serverTime for the moment of writing, as JSON has no type
  // for either.
  const seed = {
    records: {
      gov_jobs: { j1: { title: 'SSC CGL', category: 'result', lastUpdated: { $time: '2026-01-05T09:30:00.000Z' } } },
      'applications/a1/messages': { m1: { text: 'Namaste', timestamp: { $serverTime: true } } },
    },
  };

  it('reset loads records that read back with their ids and times', async () => {
    expect((await admin(server.url, 'POST', '/admin/reset', seed)).json).toMatchObject({ ok: true, records: 2 });
    // The fixed time must come back in the same $time form, so what the admin API returns can be
    // used as a seed again.
    expect((await admin(server.url, 'GET', '/admin/docs/gov_jobs/j1')).json).toEqual({
      id: 'j1',
      ...seed.records.gov_jobs.j1,
    });
    const messages = (await admin(server.url, 'GET', '/admin/docs/applications/a1/messages')).json;
    expect(messages).toEqual([{ id: 'm1', text: 'Namaste', timestamp: { $time: expect.any(String) } }]);
    // The server time can't be known exactly, so it is accepted within ten seconds of this
    // process's clock.
    expect(Math.abs(Date.parse(messages[0].timestamp.$time) - Date.now())).toBeLessThan(10_000);
  });

  it('reset drops what was there before', async () => {
    await admin(server.url, 'PUT', '/admin/docs/users/u1', { name: 'Old' });
    // The seed does not mention users at all, so an empty users collection afterwards shows that
    // reset clears more than the collections it loads.
    await admin(server.url, 'POST', '/admin/reset', seed);
    expect((await admin(server.url, 'GET', '/admin/docs/users/u1')).status).toBe(404);
    expect((await admin(server.url, 'GET', '/admin/docs/users')).json).toEqual([]);
  });

  it('reset without a body loads the demo seed file', async () => {
    // The backend from beforeEach is closed here because server is about to be reassigned;
    // afterEach then closes the replacement. Without this the first one would stay open.
    await server.close();
    const dir = tempDir();
    const seedFile = path.join(dir, 'demo.json');
    fs.writeFileSync(seedFile, JSON.stringify(seed));
    server = await startTestServer({ seedFile, firestoreEmulatorHost: emulator.host });
    // Emptying the records first makes sure that what is read at the end came from the reset
    // without a body and not from the start of the server.
    await admin(server.url, 'POST', '/admin/reset', { records: {} });
    expect((await admin(server.url, 'GET', '/admin/docs/gov_jobs')).json).toEqual([]);
    await admin(server.url, 'POST', '/admin/reset');
    expect((await admin(server.url, 'GET', '/admin/docs/gov_jobs/j1')).json.title).toBe('SSC CGL');
  });

  it('PUT replaces, PATCH merges, POST adds with an id, DELETE removes', async () => {
    await admin(server.url, 'PUT', '/admin/docs/users/u1', {
      name: 'Ram',
      walletBalance: 10,
      profileDocuments: { 'PAN.pdf': 'x' },
    });
    // The merge reaches into nested maps: PAN.pdf has to survive although the patch names
    // Aadhaar.pdf alone. The dots in these keys also have to stay part of the key and not be read
    // as a field path.
    await admin(server.url, 'PATCH', '/admin/docs/users/u1', {
      walletBalance: 25,
      profileDocuments: { 'Aadhaar.pdf': 'y' },
    });
    expect((await admin(server.url, 'GET', '/admin/docs/users/u1')).json).toEqual({
      id: 'u1',
      name: 'Ram',
      walletBalance: 25,
      profileDocuments: { 'PAN.pdf': 'x', 'Aadhaar.pdf': 'y' },
    });
    await admin(server.url, 'PUT', '/admin/docs/users/u1', { name: 'Shyam' });
    expect((await admin(server.url, 'GET', '/admin/docs/users/u1')).json).toEqual({ id: 'u1', name: 'Shyam' });

    const added = await admin(server.url, 'POST', '/admin/docs/wallet_requests', {
      userId: 'u1',
      amount: 500,
      status: 'pending',
    });
    expect(added.status).toBe(201);
    expect(added.json.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await admin(server.url, 'GET', '/admin/docs/wallet_requests')).json).toEqual([
      { id: added.json.id, userId: 'u1', amount: 500, status: 'pending' },
    ]);
    await admin(server.url, 'DELETE', `/admin/docs/wallet_requests/${added.json.id}`);
    expect((await admin(server.url, 'GET', `/admin/docs/wallet_requests/${added.json.id}`)).status).toBe(404);
  });

  // The last column is the expected status. The final row differs from the others: its body is a
  // valid map, but Firestore does not accept an array directly inside an array, and that refusal
  // must also reach the caller as 400.
  it.each<[string, string, string, unknown, number]>([
    ['a fault of no known kind', 'POST', '/admin/faults', { service: 'explode', count: 1 }, 400],
    ['a fault without a count', 'POST', '/admin/faults', { service: 'media' }, 400],
    ['a record fault, retired with the record server', 'POST', '/admin/faults', { op: 'get', count: 1 }, 400],
    ['an offline fault, retired with it', 'POST', '/admin/faults', { offline: true, count: 1 }, 400],
    ['a push token that is no text', 'POST', '/admin/push/unregistered', { token: 7 }, 400],
    ['a push refusal of no known kind', 'POST', '/admin/push/unregistered', { token: 'x', in: 'later' }, 400],
    ['a record body that is no map', 'PUT', '/admin/docs/users/u1', [1, 2], 400],
    ['records that are no map', 'POST', '/admin/reset', { records: [] }, 400],
    ['an account without a password', 'POST', '/admin/reset', { accounts: [{ uid: 'u1', email: 'a@b.c' }] }, 400],
    [
      'claims that are no map',
      'POST',
      '/admin/reset',
      { accounts: [{ uid: 'u1', email: 'a@b.c', password: 'secret1', claims: ['admin'] }] },
      400,
    ],
    ['a staff account without a password', 'POST', '/admin/staff-accounts', { email: 'desk@velqara.app' }, 400],
    [
      'a staff account with a short one',
      'POST',
      '/admin/staff-accounts',
      { email: 'desk@velqara.app', password: '123' },
      400,
    ],
    ['a write the database refuses', 'PUT', '/admin/docs/users/u1', { l: [[1]] }, 400],
  ])('%s is refused', async (_, method, apiPath, body, status) => {
    expect((await admin(server.url, method, apiPath, body)).status).toBe(status);
  });

  it('refuses a web page of another site', async () => {
    const r = await admin(server.url, 'POST', '/admin/reset', undefined, { Origin: 'https://evil.example' });
    expect(r.status).toBe(403);
  });

  it('answers the app web origin with CORS headers, on the app endpoints', async () => {
    // A browser sends this preflight before certain cross-origin requests. The origin passes
    // because isAllowedOrigin accepts a loopback host on any port, and cors ends the exchange
    // itself with 204.
    const r = await request(`${server.url}/v1_1/${demo.cloudName}/image/upload`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The request is still handled for an origin that is not allowed, but cors leaves out the
    // allow header, and without it a browser does not let the page read the reply.
    const other = await request(`${server.url}/health`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('requests addressed by a name that is not loopback (DNS rebinding)', () => {
  // A page on http://evil.example:PORT whose name its owner made resolve to 127.0.0.1 reaches this
  // server with that Host and that Origin, which a same-origin check alone would let through.
  it.each<[string, string, string]>([
    ['an admin read of every user', 'GET', '/admin/docs/users'],
    ['an admin reset', 'POST', '/admin/reset'],
    ['an upload', 'POST', `/v1_1/${demo.cloudName}/image/upload`],
    ['a Telegram message', 'POST', `/bot${demo.botToken}/sendMessage`],
    ['a QR image', 'GET', '/v1/create-qr-code/?size=250x250&data=x'],
    ['a stored file', 'GET', '/media/velqarade/image/upload/v1/x.png'],
  ])('%s is refused', async (_, method, apiPath) => {
    // The record serves two checks: its phone number must not show up in a refused reply, and its
    // name must still be there after the attempted reset.
    await admin(server.url, 'PUT', '/admin/docs/users/u1', { name: 'Ram', phone: '9000000001' });
    const evil = `evil.example:${server.port}`;
    // The connection goes to the real address and only the headers differ. isAllowedHost drops the
    // port, finds evil.example neither loopback nor listed, and the reply is 421 even though Host
    // and Origin agree with each other.
    const r = await request(`${server.url}${apiPath}`, {
      method,
      headers: { Host: evil, Origin: `http://${evil}` },
    });
    expect(r.status).toBe(421);
    expect(r.body.toString()).not.toContain('9000000001');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // Nothing was reset.
    expect((await admin(server.url, 'GET', '/admin/docs/users/u1')).json.name).toBe('Ram');
  });

  // Only the Host header varies here; the connection still goes to server.url, so the last row
  // tests the parsing of a bracketed IPv6 name and not listening on that address.
  it.each<[string, string]>([
    ['localhost', 'localhost'],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]', '[::1]'],
  ])('the loopback name %s is answered', async (_, name) => {
    const r = await request(`${server.url}/admin/telegram`, { headers: { Host: `${name}:${server.port}` } });
    expect(r.status).toBe(200);
  });

  it('a host name the settings add is answered on the app endpoints, the admin API still wants a token', async () => {
    // Adding a host name opens the app endpoints to it but does not make it count as loopback, so
    // the admin API answers 403 to the same Host. This second backend is closed in the finally
    // block because afterEach knows nothing of it.
    const lan = await startTestServer({ firestoreEmulatorHost: emulator.host, allowedHosts: ['192.168.1.20'] });
    try {
      const host = { Host: `192.168.1.20:${lan.port}` };
      expect((await request(`${lan.url}/v1/create-qr-code/?size=250x250&data=x`, { headers: host })).status).toBe(200);
      expect((await request(`${lan.url}/admin/telegram`, { headers: host })).status).toBe(403);
    } finally {
      await lan.close();
    }
  });
});

describe('access rules', () => {
  it("the emulator loads the stack's rules file; the admin API passes the rules, a client does not", async () => {
    const dir = tempDir();
    const rules = path.join(dir, 'deny.rules');
    fs.writeFileSync(
      rules,
      "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if false; } } }\n",
    );
    // The rules file has to be written before this call, which hands its path to a separate
    // emulator. The shared one can't be used, since rules that deny everything would have to apply
    // to it from the start.
    const guarded = await startFirestoreEmulator('demo-velqara', rules);
    const backend = await startTestServer({ firestoreEmulatorHost: guarded.host });
    try {
      expect((await admin(backend.url, 'PUT', '/admin/docs/users/u1', { name: 'Ram' })).status).toBe(200);
      // This is Firestore's own REST address on the emulator, so requests to it skip the backend
      // and are judged by the rules like those of a client without credentials.
      const doc = `${guarded.url}/v1/projects/demo-velqara/databases/(default)/documents/users/u1`;
      expect((await request(doc)).status).toBe(403);
      const write = await request(doc, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { name: { stringValue: 'Shyam' } } }),
      });
      expect(write.status).toBe(403);
      // Reading the record again through the admin API shows that the refused PATCH changed
      // nothing.
      expect((await admin(backend.url, 'GET', '/admin/docs/users/u1')).json).toEqual({ id: 'u1', name: 'Ram' });
    } finally {
      await backend.close();
      await guarded.stop();
    }
  });
});

describe('admin API beyond loopback', () => {
  // A null token means that none is configured, and the admin API is then closed with 403 whatever
  // the caller does. Once a token is set, a missing or wrong one gives 401 and the matching Bearer
  // value 200.
  it.each<[string, string | null, Record<string, string>, number]>([
    ['no admin token set', null, {}, 403],
    ['the token set, not sent', 'secret-admin-token', {}, 401],
    ['the token set, a wrong one sent', 'secret-admin-token', { Authorization: 'Bearer nope' }, 401],
    ['the token set and sent', 'secret-admin-token', { Authorization: 'Bearer secret-admin-token' }, 200],
  ])('%s', async (_, adminToken, headers, status) => {
    const wide = await startTestServer({ host: '0.0.0.0', adminToken, firestoreEmulatorHost: emulator.host });
    try {
      const url = `http://127.0.0.1:${wide.port}`;
      expect((await admin(url, 'GET', '/admin/telegram', undefined, headers)).status).toBe(status);
      // The app's endpoints stay open.
      expect((await request(`${url}/health`)).status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});
