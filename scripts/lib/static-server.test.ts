/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { IMMUTABLE, isHashed, serveStatic, type StaticServer } from './static-server';

/**
 * Thirty-two hex digits, the form of hash that marks a file name as cacheable for long; entry-1.js
 * below has none and serves as the contrast.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Large and varied enough that compressing it pays; the bytes after decoding must be these exactly.
const BUNDLE = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const value${i} = ${(i * 7919) % 1000} + "é${i}";`).join('\n'),
);

/**
 * Both are set in beforeAll and shared by the tests, which read from the folder and do not change
 * it.
 */
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-static-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1);');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', `entry-${HASH}.js`), BUNDLE);
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', `Icons.${HASH}.ttf`), BUNDLE);
  // Lies in the parent of the served folder, so "../velqara-outside.txt" would reach it if the
  // server followed the path.
  fs.writeFileSync(path.join(os.tmpdir(), 'velqara-outside.txt'), 'outside');
  server = await serveStatic(dir);
});

afterAll(() => server.close());

// node:http sends the path as written (fetch would tidy away the "..") and the app's test setup replaces fetch.
function get(pathname: string): Promise<{ status: number | undefined; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: new URL(server.url).port, path: pathname }, (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
      })
      .on('error', reject);
  });
}

it('listens on a free loopback port', () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  // Port 0 asks the system for a free port; the URL must carry the port that was given, not the 0.
  expect(server.url).not.toMatch(/:0$/);
});

// An unknown path such as /Login gets index.html with status 200, so the app can route it in the
// page. A missing script gets a 404 instead, since HTML sent in its place would fail to parse as
// JavaScript.
it.each([
  ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/entry-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
  ['/Login', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/jobs/latest-jobs?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
])('GET %s -> %i', async (pathname, status, type, body) => {
  expect(await get(pathname)).toEqual({ status, type, body });
});

// The same climb out of the folder written three ways: plain, with encoded dots and with an
// encoded slash. The last two show up as ".." steps only after decoding.
it.each(['/../velqara-outside.txt', '/%2e%2e/velqara-outside.txt', '/..%2fvelqara-outside.txt'])(
  'never serves a file outside its folder: %s',
  async (pathname) => {
    const res = await get(pathname);
    // Only the body is checked, so the server is free to answer with an error or with the app's
    // page.
    expect(res.body).not.toBe('outside');
  },
);

it('answers a missing favicon with no content rather than an error', async () => {
  expect((await get('/favicon.ico')).status).toBe(204);
});

interface Raw {
  status: number | undefined;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Unlike get, this keeps the body as bytes and returns the headers, because compressed data would
 * be damaged by decoding it as text.
 */
function getRaw(pathname: string, headers: http.OutgoingHttpHeaders = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: new URL(server.url).port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the content-encoding value, so a test can look up the decoder for the answer it got.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: (b) => zlib.gunzipSync(b),
  br: (b) => zlib.brotliDecompressSync(b),
};

// With both on offer br is chosen over gzip, though it is listed last. In the third case q=0 rules
// br out, which leaves gzip despite its lower weight of 0.5.
it.each([
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
])('Accept-Encoding: %s is answered with %s, smaller, and the same bytes once decoded', async (accept, encoding) => {
  const res = await getRaw(`/_expo/static/js/entry-${HASH}.js`, { 'Accept-Encoding': accept });
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers.vary).toBe('Accept-Encoding');
  // The length must count the compressed bytes that are sent; the file's own size would leave the
  // client waiting for more.
  expect(Number(res.headers['content-length'])).toBe(res.body.length);
  expect(res.body.length).toBeLessThan(BUNDLE.length / 2);
  expect(decode[encoding](res.body).equals(BUNDLE)).toBe(true);
});

it('sends the file as it is to a client that takes no compression', async () => {
  // node:http adds no Accept-Encoding header of its own, so this request offers no compression.
  const res = await getRaw(`/_expo/static/js/entry-${HASH}.js`);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.body.equals(BUNDLE)).toBe(true);
});

// A hashed name changes along with its content, so a year (31536000 seconds) is harmless there.
// The page and the unhashed script keep their names between builds, so they must be checked again
// on use.
it.each([
  [`/_expo/static/js/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
  [`/assets/fonts/Icons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
  ['/_expo/static/js/entry-1.js', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/', 'no-cache'],
  ['/jobs/latest-jobs', 'no-cache'],
])('GET %s is cached as %s', async (pathname, cacheControl) => {
  const res = await getRaw(pathname, { 'Accept-Encoding': 'gzip, br' });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

// Firebase Hosting must cache the same files for long as `npm run serve` does.
it('firebase.json caches for a year exactly the files the static server does', () => {
  const hosting = (
    JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8')) as {
      hosting: { headers: { regex?: string; headers: { key: string; value: string }[] }[] };
    }
  ).hosting;
  // The rule is found by its cache value, so its place in firebase.json does not matter.
  const rule = hosting.headers.find((h) => h.headers.some((x) => x.value === IMMUTABLE));
  // When no rule is found, '^$' matches none of the paths below, and the hashed ones then fail the
  // comparison.
  const long = new RegExp(rule?.regex ?? '^$');
  for (const p of [
    `/_expo/static/js/web/index-${HASH}.js`,
    `/assets/node_modules/x/close-icon.${HASH}@2x.png`,
    `/assets/assets/fonts/Icons.${HASH}.ttf`,
    '/index.html',
    '/favicon.ico',
    '/jobs/latest-jobs',
    '/metadata.json',
  ]) {
    // The path is part of both sides so that a failure shows which one differs.
    expect([p, long.test(p)]).toEqual([p, isHashed(p)]);
  }
});
