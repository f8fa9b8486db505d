/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveStatic, type StaticServer } from './static-server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-static-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1);');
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
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
      })
      .on('error', reject);
  });
}

it('listens on a free loopback port', () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(server.url).not.toMatch(/:0$/);
});

it.each([
  ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/entry-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
  ['/Login', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/jobs/latest-jobs?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
])('GET %s -> %i', async (pathname, status, type, body) => {
  expect(await get(pathname)).toEqual({ status, type, body });
});

it.each(['/../velqara-outside.txt', '/%2e%2e/velqara-outside.txt', '/..%2fvelqara-outside.txt'])(
  'never serves a file outside its folder: %s',
  async (pathname) => {
    const res = await get(pathname);
    expect(res.body).not.toBe('outside');
  },
);

it('answers a missing favicon with no content rather than an error', async () => {
  expect((await get('/favicon.ico')).status).toBe(204);
});
