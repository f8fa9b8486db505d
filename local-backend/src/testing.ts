import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { AuthUser } from '../../src/backend/auth/types';
import { createLocalDb, type LocalDb, type SocketFactory } from '../../src/backend/db/local';
import type { IndexDefinition } from '../../src/backend/db/memory';
import { optionsFromEnv, readIndexes, ROOT, type ServerOptions } from './config';
import { startServer, type LocalBackend } from './server';

/** Helpers for the local backend's tests: servers on free ports in temporary directories, clients, tokens. */

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-lb-'));
}

export const REPO_INDEXES: IndexDefinition[] = readIndexes(path.join(ROOT, 'firestore.indexes.json'));

/** The options of a test server: the app's demo settings, a fresh data dir, no emulator, an empty seed. */
export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    ...optionsFromEnv([], { VELQARA_AUTH_EMULATOR_URL: 'none' }),
    port: 0,
    dataDir: tempDir(),
    seedFile: path.join(os.tmpdir(), 'velqara-no-seed.json'),
    log: () => {},
    ...overrides,
  };
}

export function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<LocalBackend> {
  return startServer(testOptions(overrides));
}

/** An unsigned ID token as the Auth emulator issues them. */
export function emulatorToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'demo-velqara',
    iss: 'https://securetoken.google.com/demo-velqara',
    iat: now,
    exp: now + 3600,
    ...claims,
  })}.`;
}

/** A stand-in for the app's Auth: the signed-in account and its token, changed by the test. */
export function fakeAuth(initial: { uid: string; token: string } | null = null) {
  let current = initial;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const user = () => (current ? { uid: current.uid, email: null } : null);
  return {
    getIdToken: async () => current?.token ?? null,
    onAuthStateChanged(l: (u: AuthUser | null) => void) {
      listeners.add(l);
      queueMicrotask(() => l(user()));
      return () => void listeners.delete(l);
    },
    signIn(next: { uid: string; token: string } | null) {
      current = next;
      for (const l of listeners) l(user());
    },
  };
}

export function client(url: string, auth = fakeAuth(), extra: { offlineTimeoutMs?: number } = {}): LocalDb {
  return createLocalDb({
    url,
    auth,
    WebSocket: WebSocket as unknown as SocketFactory,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
    ...extra,
  });
}

export interface HttpReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body as JSON (null when empty). */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes, read by tests
}

/**
 * A plain HTTP request over node:http: the React Native test setup replaces the global fetch with
 * a mock, so the tests cannot use it.
 */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          let json: unknown = null;
          if (/json/.test(String(res.headers['content-type'])) && body.length) json = JSON.parse(body.toString('utf8'));
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A JSON call of the admin API. */
export function admin(
  url: string,
  method: string,
  apiPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  return request(`${url}${apiPath}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export interface BackendChild {
  url: string;
  child: ChildProcess;
  output(): string;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/** The backend as its own process (npm run local-backend), on a free port unless the env names one. */
export function spawnBackend(env: Record<string, string>): Promise<BackendChild> {
  // node itself with tsx as a loader (not the tsx launcher, which runs the program in a child of its
  // own): a kill -9 must hit the backend.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'local-backend/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, VELQARA_LOCAL_PORT: '0', VELQARA_AUTH_EMULATOR_URL: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${out}`)), 20_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /Listening on (http:\/\/\S+) /.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child, output: () => out, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (${code}) before it listened:\n${out}`));
    });
  });
}
