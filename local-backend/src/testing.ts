import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { optionsFromEnv, ROOT, type ServerOptions } from './config';
import { firestoreEmulatorCommand } from './emulator';
import { type LocalBackend, startServer } from './server';
import { freePort, httpGet } from './stack';

/** Helpers for the local backend's tests: servers on free ports in temporary directories, emulators, requests. */

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-lb-'));
}

/**
 * The options of a test server: the app's demo settings, a fresh data dir, no Auth emulator, an
 * empty seed, and a Firestore emulator address that answers nothing (pass a running one's for tests
 * of records).
 */
export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    ...optionsFromEnv([], { VELQARA_AUTH_EMULATOR_URL: 'none' }),
    port: 0,
    dataDir: tempDir(),
    seedFile: path.join(os.tmpdir(), 'velqara-no-seed.json'),
    firestoreEmulatorHost: '127.0.0.1:9',
    log: () => {},
    ...overrides,
  };
}

export function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<LocalBackend> {
  return startServer(testOptions(overrides));
}

export interface TestEmulator {
  /** "127.0.0.1:41234" */
  host: string;
  url: string;
  stop(): Promise<void>;
}

/**
 * A Firestore emulator of its own on a free port, open unless a rules file is given, for one test file.
 * Several test files start theirs at once: a port found free can be taken by another one before this
 * emulator binds it, so the emulator counts as started only when it says so itself (and answers),
 * and one that could not bind is started again on another port.
 */
export async function startFirestoreEmulator(projectId = 'demo-velqara', rules?: string): Promise<TestEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(projectId, rules);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= 5) throw error;
    }
  }
}

class PortTaken extends Error {}

/** The line the emulator prints once it serves on its port. */
const STARTED = 'Dev App Server is now running';

async function startOnFreePort(projectId: string, rules?: string): Promise<TestEmulator> {
  const port = await freePort();
  const { command, args } = firestoreEmulatorCommand({ host: '127.0.0.1', port, projectId, rules });
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let started = false;
  const take = (d: Buffer) => {
    out = (out + d.toString()).slice(-4000);
    if (out.includes(STARTED)) started = true;
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      if (/address already in use|BindException/i.test(out)) throw new PortTaken(out);
      throw new Error(`The Firestore emulator exited:\n${out}`);
    }
    try {
      if (started && (await httpGet(`${url}/`)).status === 200) break;
    } catch {
      // not up yet
    }
    if (Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`The Firestore emulator did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    host: `127.0.0.1:${port}`,
    url,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    },
  };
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
