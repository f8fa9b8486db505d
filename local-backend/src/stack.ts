import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { settingsFromEnv } from '../../app.config';
import { buildFunctions } from '../../scripts/build-functions';
import { devEnv } from '../../scripts/lib/app-env';
import { colourEnv, stripAnsi } from '../../scripts/lib/run';
import { serveStatic, type StaticServer } from '../../scripts/lib/static-server';
import { buildWebExport, DIST } from '../../scripts/lib/web-export';
import { CALL_NAMES, WARM_UP } from '../../src/backend/calls/types';
import { Accounts } from './accounts';
import { LOCAL_ALERT_CHAT_ID, LOCAL_BOT_TOKEN } from './config';
import { EmulatorMissing, exportFirestore, exportMetadata, firestoreEmulatorCommand } from './emulator';
import {
  isDevServerNoise,
  isEmulatorNoise,
  StartupSettingError,
  upLines,
  type WebHost,
  webHostFromEnv,
} from './startup';
import { registerFirestoreTriggers } from './triggers';

/**
 * The whole local stack: Firebase's Firestore, Auth and Functions emulators, the local backend
 * (media, Telegram, QR, the admin API) and the app for the web (Expo's dev server, or the web export
 * served as static files). `npm start` and `npm run serve` run it in the foreground; browser tests start and
 * stop it from their own code. The emulators keep their data in the data dir: imported at start,
 * exported at a clean stop (a killed stack loses what changed since it last started).
 */

export const ROOT = path.resolve(__dirname, '..', '..');
export const PROJECT_ID = 'demo-velqara';
export const DEFAULT_PORTS = { backend: 8787, auth: 9099, firestore: 8080, functions: 5001, web: 8081 } as const;
/** The region the functions run in on the emulator, as in production (functions/src/index.ts). */
const FUNCTIONS_REGION = 'us-central1';

export type WebMode = 'dev' | 'export' | 'none';
type Env = Record<string, string | undefined>;

export interface StackPorts {
  backend: number;
  auth: number;
  firestore: number;
  functions: number;
  web: number;
}

export interface StackOptions {
  web: WebMode;
  /** 0 picks a free port. */
  ports?: Partial<StackPorts>;
  /** The backend's data dir; local-backend/data (or VELQARA_LOCAL_DATA_DIR) by default. */
  dataDir?: string;
  /** Children's output: 'inherit' shows it (npm start), 'pipe' keeps it for `output()` (tests). */
  stdio?: 'inherit' | 'pipe';
  /** Builds the web export again even when dist/ holds one of the same sources and addresses. */
  rebuild?: boolean;
  /** Extra environment for every child. */
  env?: Record<string, string>;
  log?: (line: string) => void;
}

export interface Stack {
  ports: StackPorts;
  urls: { backend: string; auth: string; firestore: string; functions: string; web: string | null };
  /** What the children printed (with stdio 'pipe'). */
  output(): string;
  /** Resolves with the name of the first child that stops on its own. */
  firstExit: Promise<string>;
  stop(): Promise<void>;
}

export class StackError extends Error {}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** GET with node:http, which works wherever the global fetch is replaced (Jest's React Native setup). */
export function httpGet(url: string, timeoutMs = 2000): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { timeout: timeoutMs, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

/** POST, with a JSON body when one is given, with node:http. */
function httpPost(url: string, json?: unknown, timeoutMs = 60_000): Promise<{ status: number; body: string }> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const headers: http.OutgoingHttpHeaders =
    body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', timeout: timeoutMs, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

function systemPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * Where free ports are looked for: below the system's range for ports it hands out itself (32768 and
 * up on Linux) and above the stack's own defaults and their test offsets. A port the system handed
 * out is free only until the next process asks it for one: the emulators open ports of their own
 * while they start (the Firestore emulator's WebSocket server, the hub), and stacks started side by
 * side by the tests ask too, so one of them could take the port the stack had chosen before the
 * emulator bound it ("Address already in use").
 */
const FREE_PORT_RANGE = { first: 20_000, last: 32_767 } as const;
const handedOut = new Set<number>();

/** A port nothing listens on, not handed out before by this process. */
export async function freePort(): Promise<number> {
  const span = FREE_PORT_RANGE.last - FREE_PORT_RANGE.first + 1;
  for (let tries = 0; tries < 50; tries++) {
    const port = FREE_PORT_RANGE.first + Math.floor(Math.random() * span);
    if (handedOut.has(port) || !(await portIsFree(port))) continue;
    handedOut.add(port);
    return port;
  }
  return systemPort();
}

function envPort(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new StackError(`${name} must be a port number.`);
  return n;
}

/**
 * The ports from the options, then VELQARA_LOCAL_PORT, VELQARA_AUTH_PORT, VELQARA_FIRESTORE_PORT,
 * VELQARA_FUNCTIONS_PORT, VELQARA_WEB_PORT, then the defaults.
 */
export async function resolvePorts(wanted: Partial<StackPorts> = {}): Promise<StackPorts> {
  const ports: StackPorts = {
    backend: wanted.backend ?? envPort('VELQARA_LOCAL_PORT', DEFAULT_PORTS.backend),
    auth: wanted.auth ?? envPort('VELQARA_AUTH_PORT', DEFAULT_PORTS.auth),
    firestore: wanted.firestore ?? envPort('VELQARA_FIRESTORE_PORT', DEFAULT_PORTS.firestore),
    functions: wanted.functions ?? envPort('VELQARA_FUNCTIONS_PORT', DEFAULT_PORTS.functions),
    web: wanted.web ?? envPort('VELQARA_WEB_PORT', DEFAULT_PORTS.web),
  };
  for (const k of Object.keys(ports) as (keyof StackPorts)[]) if (ports[k] === 0) ports[k] = await freePort();
  return ports;
}

/** The settings that point the app's build at this stack (app.config.ts reads them). */
export function appEnv(ports: StackPorts): Record<string, string> {
  const backend = `http://127.0.0.1:${ports.backend}`;
  return {
    VELQARA_BACKEND: 'local',
    VELQARA_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    VELQARA_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    VELQARA_MEDIA_API_BASE: backend,
    VELQARA_QR_IMAGE_SERVICE: backend,
    VELQARA_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
  };
}

interface Child {
  name: string;
  proc: ChildProcess;
  /** Stopped as a process group (it runs children of its own that must stop with it). */
  group: boolean;
  exited: Promise<void>;
}

function bin(name: string): string {
  return path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

async function waitUntil(
  what: string,
  child: Child | null,
  check: () => Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.proc.exitCode !== null)
      throw new StackError(`${what} exited (code ${child.proc.exitCode}) before it was ready.`);
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new StackError(`${what} did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    await wait(250);
  }
}

interface FirebaseJson {
  firestore?: { rules?: unknown };
}

function firebaseJson(): FirebaseJson {
  try {
    return JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as FirebaseJson;
  } catch {
    return {};
  }
}

/** The rules file that firebase.json names for Firestore, if any. */
export function rulesFile(): string | null {
  const rules = firebaseJson().firestore?.rules;
  return typeof rules === 'string' && rules ? path.resolve(ROOT, rules) : null;
}

/**
 * firebase.json's `functions` entry for a config written in `dir`: firebase-tools takes the source
 * relative to the config's folder (even one written as an absolute path), so it is given as the way
 * from there to the repo's.
 */
function functionsEntry(dir: string): unknown {
  const entries = (firebaseJson() as { functions?: unknown }).functions;
  const list = Array.isArray(entries) ? entries : entries ? [entries] : [];
  return list.map((e) => {
    const entry = e as { source?: unknown };
    const source = path.resolve(ROOT, typeof entry.source === 'string' ? entry.source : 'functions');
    return { ...entry, source: path.relative(dir, source) };
  });
}

/**
 * Firebase's Auth and Functions emulators on the given ports (the repo's firebase.json when both
 * are the defaults), importing the accounts of the last clean stop and exporting them at this one.
 */
async function firebaseToolsArgs(ports: Pick<StackPorts, 'auth' | 'functions'>, exportDir: string): Promise<string[]> {
  let config = path.join(ROOT, 'firebase.json');
  if (ports.auth !== DEFAULT_PORTS.auth || ports.functions !== DEFAULT_PORTS.functions) {
    // One config per port pair, written again each start, rather than a new temp folder every time.
    // The hub's and the other helpers' ports are chosen here: left to firebase-tools, two stacks
    // starting together can both find 4400 taken and race for the same next one.
    const dir = path.join(os.tmpdir(), `velqara-emulators-${ports.auth}-${ports.functions}`);
    fs.mkdirSync(dir, { recursive: true });
    config = path.join(dir, 'firebase.json');
    fs.writeFileSync(
      config,
      JSON.stringify({
        functions: functionsEntry(dir),
        emulators: {
          auth: { host: '127.0.0.1', port: ports.auth },
          functions: { host: '127.0.0.1', port: ports.functions },
          hub: { host: '127.0.0.1', port: await freePort() },
          logging: { host: '127.0.0.1', port: await freePort() },
          // The Functions emulator starts these two beside it.
          eventarc: { host: '127.0.0.1', port: await freePort() },
          tasks: { host: '127.0.0.1', port: await freePort() },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
  }
  const imported = fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'));
  return [
    'emulators:start',
    '--only',
    'auth,functions',
    '--project',
    PROJECT_ID,
    '--config',
    config,
    ...(imported ? ['--import', exportDir] : []),
    '--export-on-exit',
    exportDir,
  ];
}

/**
 * The functions' secrets on the emulator, which reads them from functions/.secret.local: the local
 * demo bot's token, the one the local backend's Telegram stand-in accepts. Every stack writes the
 * same, so one written by another stack is left as it is.
 */
function writeLocalSecrets(): void {
  const file = path.join(ROOT, 'functions', '.secret.local');
  const text = `ALERT_BOT_TOKEN=${LOCAL_BOT_TOKEN}\n`;
  try {
    if (fs.readFileSync(file, 'utf8') === text) return;
  } catch {
    // not written yet
  }
  fs.writeFileSync(file, text, { mode: 0o600 });
}

/** The functions' settings on the emulator; firebase-tools hands its own environment to them. */
function functionsEnv(urls: { backend: string }, ports: StackPorts, env: Env): Env {
  const { settings } = settingsFromEnv(ROOT, env);
  const apiKey = (settings.backendConfig as { apiKey?: unknown } | undefined)?.apiKey;
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    TELEGRAM_API_BASE: urls.backend,
    // Expo's push service: the local backend's stand-in takes the notifications (GET /admin/push).
    EXPO_PUSH_API_BASE: urls.backend,
    ALERT_CHAT_ID: LOCAL_ALERT_CHAT_ID,
    LOGIN_EMAIL_DOMAIN: typeof settings.loginEmailDomain === 'string' ? settings.loginEmailDomain : 'velqara.app',
    WEB_API_KEY: typeof apiKey === 'string' ? apiKey : 'demo-api-key',
    // The media stand-in serves plain http; the staff calls accept its addresses besides https ones.
    LOCAL_MEDIA_ORIGINS: [
      urls.backend,
      urls.backend.replace('//127.0.0.1:', '//localhost:'),
      env.VELQARA_LOCAL_PUBLIC_URL,
    ]
      .filter((o): o is string => typeof o === 'string' && o.trim() !== '')
      .join(','),
  };
}

/** Calls every function once with the warm-up input, so that no user's call waits for a cold start. */
async function warmFunctions(functionsUrl: string): Promise<boolean> {
  const answers = await Promise.all(
    CALL_NAMES.map((name) =>
      httpPost(`${functionsUrl}/${PROJECT_ID}/${FUNCTIONS_REGION}/${name}`, { data: WARM_UP }, 60_000).then(
        (r) => r.status === 200 && (JSON.parse(r.body) as { result?: { warm?: unknown } }).result?.warm === true,
        () => false,
      ),
    ),
  );
  return answers.every(Boolean);
}

/** How many accounts the Auth emulator's export in `dir` holds (0 when there is none). */
function exportedAccountCount(dir: string): number {
  try {
    const file = JSON.parse(fs.readFileSync(path.join(dir, 'auth_export', 'accounts.json'), 'utf8')) as {
      users?: unknown;
    };
    return Array.isArray(file.users) ? file.users.length : 0;
  } catch {
    return 0;
  }
}

/** The demo seed (accounts, users, vouchers) for the "up" block; null when it cannot be read. */
function demoSeed(): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(ROOT, 'local-backend/seed/demo.json'), 'utf8')) as unknown;
  } catch {
    return null;
  }
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const stdio = options.stdio ?? 'inherit';
  const ports = await resolvePorts(options.ports);
  let webHost: WebHost;
  try {
    webHost = webHostFromEnv({ ...process.env, ...options.env });
  } catch (e) {
    if (e instanceof StartupSettingError) throw new StackError(e.message);
    throw e;
  }
  const names: [keyof StackPorts, string][] = [
    ['backend', 'VELQARA_LOCAL_PORT'],
    ['auth', 'VELQARA_AUTH_PORT'],
    ['firestore', 'VELQARA_FIRESTORE_PORT'],
    ['functions', 'VELQARA_FUNCTIONS_PORT'],
    ...(options.web === 'none' ? [] : [['web', 'VELQARA_WEB_PORT'] as [keyof StackPorts, string]]),
  ];
  for (const [k, variable] of names) {
    if (!(await portIsFree(ports[k])))
      throw new StackError(`Port ${ports[k]} (${k}) is in use; stop what holds it or set ${variable}.`);
  }

  const urls = {
    backend: `http://127.0.0.1:${ports.backend}`,
    auth: `http://127.0.0.1:${ports.auth}`,
    firestore: `http://127.0.0.1:${ports.firestore}`,
    functions: `http://127.0.0.1:${ports.functions}`,
    web: options.web === 'none' ? null : `http://localhost:${ports.web}`,
  };
  const dataDir = path.resolve(ROOT, options.dataDir ?? (process.env.VELQARA_LOCAL_DATA_DIR || 'local-backend/data'));
  const firestoreExport = path.join(dataDir, 'emulators', 'firestore');
  const authExport = path.join(dataDir, 'emulators', 'auth');
  fs.mkdirSync(path.dirname(firestoreExport), { recursive: true });
  const imported = fs.existsSync(exportMetadata(firestoreExport));
  let firestoreCommand: { command: string; args: string[] };
  try {
    firestoreCommand = firestoreEmulatorCommand({
      host: '127.0.0.1',
      port: ports.firestore,
      projectId: PROJECT_ID,
      rules: rulesFile(),
      importFrom: imported ? exportMetadata(firestoreExport) : null,
      functionsEmulator: `127.0.0.1:${ports.functions}`,
    });
  } catch (e) {
    if (e instanceof EmulatorMissing) throw new StackError(e.message);
    throw e;
  }
  const children: Child[] = [];
  let firestoreChild: Child | null = null;
  let started = false;
  let staticServer: StaticServer | null = null;
  let out = '';
  // Output kept for `output()` is plain text; output shown on a terminal may be coloured.
  const colours = colourEnv(stdio === 'inherit' && process.stdout.isTTY === true);
  const baseEnv: Env = { ...devEnv(), ...options.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', ...colours };

  const launch = (
    name: string,
    command: string,
    args: string[],
    env: Env,
    group: boolean,
    interactive = false,
    logFile: string | null = null,
    dropLine: ((line: string) => boolean) | null = null,
  ): Child => {
    // A chatty child (the Firestore emulator logs every connection) writes to a file of its own.
    const fd = logFile ? fs.openSync(logFile, 'w') : null;
    // Shown output that is not going to a terminal passes through here, to drop the colour codes
    // that some children write whatever the settings say.
    const plain = fd === null && stdio === 'inherit' && process.stdout.isTTY !== true;
    if (fd === null && dropLine !== null) return launchFiltered(name, command, args, env, group, dropLine);
    const proc = spawn(command, args, {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      // A group of its own, so that stopping it stops its children too.
      detached: group,
      stdio:
        fd !== null
          ? ['ignore', fd, fd]
          : plain
            ? [interactive ? 'inherit' : 'ignore', 'pipe', 'pipe']
            : stdio === 'inherit'
              ? [interactive ? 'inherit' : 'ignore', 'inherit', 'inherit']
              : ['ignore', 'pipe', 'pipe'],
    });
    if (fd !== null) fs.closeSync(fd);
    if (plain) {
      proc.stdout?.on('data', (d: Buffer) => process.stdout.write(stripAnsi(d.toString())));
      proc.stderr?.on('data', (d: Buffer) => process.stderr.write(stripAnsi(d.toString())));
    } else {
      proc.stdout?.on('data', (d: Buffer) => (out += `[${name}] ${stripAnsi(d.toString())}`));
      proc.stderr?.on('data', (d: Buffer) => (out += `[${name}] ${stripAnsi(d.toString())}`));
    }
    const child: Child = { name, proc, group, exited: new Promise((resolve) => proc.once('exit', () => resolve())) };
    proc.once('error', (e) => (out += `[${name}] could not start: ${e.message}\n`));
    children.push(child);
    return child;
  };

  /**
   * A child whose output is read line by line and shown (or kept) without the lines `dropLine`
   * picks. Its output is a pipe, so a child that offers a terminal interface (Expo's) runs without one.
   */
  const launchFiltered = (
    name: string,
    command: string,
    args: string[],
    env: Env,
    group: boolean,
    dropLine: (line: string) => boolean,
  ): Child => {
    const toTerminal = stdio === 'inherit' && process.stdout.isTTY === true;
    const proc = spawn(command, args, {
      cwd: ROOT,
      env: { ...env, ...(toTerminal ? { FORCE_COLOR: '1' } : {}) } as NodeJS.ProcessEnv,
      detached: group,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const pass = (stream: NodeJS.ReadableStream | null, target: NodeJS.WriteStream) => {
      let pending = '';
      const emit = (line: string) => {
        const bare = stripAnsi(line);
        if (dropLine(bare)) return;
        if (stdio === 'pipe') out += `[${name}] ${bare}\n`;
        else target.write(`${toTerminal ? line : bare}\n`);
      };
      stream?.setEncoding('utf8');
      stream?.on('data', (d: string) => {
        const lines = (pending + d).split(/\r?\n/);
        pending = lines.pop() ?? '';
        for (const line of lines) emit(line);
      });
      stream?.on('end', () => {
        if (pending !== '') emit(pending);
        pending = '';
      });
    };
    pass(proc.stdout, process.stdout);
    pass(proc.stderr, process.stderr);
    const child: Child = { name, proc, group, exited: new Promise((resolve) => proc.once('exit', () => resolve())) };
    proc.once('error', (e) => (out += `[${name}] could not start: ${e.message}\n`));
    children.push(child);
    return child;
  };

  const stop = async () => {
    await staticServer?.close();
    staticServer = null;
    // The records of this run become the next start's; the Auth emulator exports its own on SIGTERM.
    if (started && firestoreChild && firestoreChild.proc.exitCode === null) {
      try {
        await exportFirestore(urls.firestore, PROJECT_ID, firestoreExport);
      } catch (e) {
        log(`Could not export the Firestore emulator's records: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    await Promise.all(
      children.splice(0).map(async (c) => {
        if (c.proc.exitCode !== null || c.proc.signalCode !== null || c.proc.pid === undefined) return;
        const signal = (s: NodeJS.Signals) => {
          try {
            if (c.group) process.kill(-c.proc.pid!, s);
            else c.proc.kill(s);
          } catch {
            // already gone
          }
        };
        signal('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 8000)));
        const done = await Promise.race([c.exited.then(() => true), late]);
        clearTimeout(timer);
        if (!done) {
          signal('SIGKILL');
          await c.exited;
        }
      }),
    );
  };

  try {
    const firestoreLog = path.join(dataDir, 'firestore-emulator.log');
    const firestore = launch(
      'firestore',
      firestoreCommand.command,
      firestoreCommand.args,
      baseEnv,
      true,
      false,
      firestoreLog,
    );
    firestoreChild = firestore;
    // The Functions emulator loads the bundle, so it is built first (a second or so).
    await buildFunctions();
    writeLocalSecrets();
    // firebase-tools finds "its" emulator hub through a file named by the project id in the temp
    // folder, which every stack of this project on the machine shares; the export at stop would then
    // ask whichever stack wrote it last. A temp folder of this stack's own keeps it to this stack.
    const authTmp = path.join(dataDir, 'firebase-tools-tmp');
    fs.mkdirSync(authTmp, { recursive: true });
    const launchFirebaseTools = async () =>
      launch(
        'auth',
        bin('firebase'),
        await firebaseToolsArgs(ports, authExport),
        { ...baseEnv, ...functionsEnv(urls, ports, baseEnv), TMPDIR: authTmp },
        true,
        false,
        null,
        isEmulatorNoise,
      );
    let auth = await launchFirebaseTools();
    const backend = launch(
      'backend',
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'local-backend/src/main.ts')],
      {
        ...baseEnv,
        VELQARA_LOCAL_PORT: String(ports.backend),
        VELQARA_AUTH_PORT: String(ports.auth),
        VELQARA_FIRESTORE_PORT: String(ports.firestore),
        VELQARA_LOCAL_DATA_DIR: dataDir,
      },
      true,
    );
    await waitUntil(
      'The local backend',
      backend,
      async () => (await httpGet(`${urls.backend}/health`)).status === 200,
      30_000,
    );
    await waitUntil(
      `The Firestore emulator (its log: ${firestoreLog})`,
      firestore,
      async () => (await httpGet(`${urls.firestore}/`)).status === 200,
      60_000,
    );
    // The helper emulators' ports (hub, logging, tasks, eventarc) are free when chosen, but another
    // stack starting on the machine at the same moment may take one before firebase-tools binds it,
    // which stops firebase-tools at once: it is started again with a fresh set.
    for (let attempt = 1; ; attempt++) {
      try {
        await waitUntil('The Auth emulator', auth, async () => (await httpGet(`${urls.auth}/`)).status === 200, 60_000);
        break;
      } catch (e) {
        if (attempt >= 3 || auth.proc.exitCode === null) throw e;
        children.splice(children.indexOf(auth), 1);
        auth = await launchFirebaseTools();
      }
    }
    // The Auth emulator answers before firebase-tools has put the imported accounts back.
    const importedAccounts = exportedAccountCount(authExport);
    if (importedAccounts > 0) {
      const accounts = new Accounts(urls.auth, PROJECT_ID);
      await waitUntil(
        'The accounts of the last stop',
        auth,
        async () => (await accounts.list()).length >= importedAccounts,
        60_000,
      );
    }
    // The functions answer their warm-up once firebase-tools has loaded them; after that first
    // (cold) call each answers in milliseconds.
    await waitUntil('The Functions emulator', auth, () => warmFunctions(urls.functions), 120_000);
    // From here every write (the demo catalogue's first) reaches the functions that follow it.
    try {
      await registerFirestoreTriggers({
        functionsUrl: urls.functions,
        firestoreUrl: urls.firestore,
        projectId: PROJECT_ID,
      });
    } catch (e) {
      throw new StackError(`Registering the Firestore triggers failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    started = true;
    if (!imported) {
      const seeded = await httpPost(`${urls.backend}/admin/reset`);
      if (seeded.status !== 200) throw new StackError(`Loading the demo catalogue failed: ${seeded.body}`);
      log(`First start: loaded the demo catalogue (${seeded.body}).`);
    } else {
      // An import fires no trigger: the notices of a folder exported before the cards (or while the
      // functions were down) get their cards here, before the app can list them.
      const filled = await httpPost(`${urls.backend}/admin/job-cards`);
      if (filled.status !== 200) throw new StackError(`Bringing the job cards in step failed: ${filled.body}`);
      const { written, removed } = JSON.parse(filled.body) as { written: number; removed: number };
      if (written + removed > 0)
        log(`Job cards brought in step with the notices: ${written} written, ${removed} removed.`);
    }

    if (options.web === 'dev') {
      // Not CI: Expo's CI mode also stops Metro watching the sources. Without a terminal of its own
      // (its output is read here) Expo prints no Expo Go QR code and no key hints; a web-only start
      // has no use for either.
      const { CI: _ci, ...devEnv } = baseEnv;
      void _ci;
      const web = launch(
        'web',
        bin('expo'),
        ['start', '--web', '--port', String(ports.web), ...webHost.expoArgs],
        { ...devEnv, ...(stdio === 'pipe' ? { CI: 'true' } : {}), ...appEnv(ports), BROWSER: 'none' },
        true,
        false,
        null,
        isDevServerNoise,
      );
      await waitUntil(
        "Expo's dev server",
        web,
        async () => (await httpGet(`http://127.0.0.1:${ports.web}/`, 60_000)).status === 200,
        180_000,
      );
    } else if (options.web === 'export') {
      // dist/ is built again when its sources or these addresses changed (its stamp says).
      await buildWebExport({ ...devEnv(), ...options.env, ...appEnv(ports) }, { force: options.rebuild === true });
      staticServer = await serveStatic(DIST, { port: ports.web, host: webHost.listen });
    }
  } catch (e) {
    await stop();
    if (stdio === 'pipe' && out) throw new StackError(`${e instanceof Error ? e.message : String(e)}\n${out}`);
    throw e;
  }

  const shownDataDir = dataDir.startsWith(ROOT + path.sep) ? path.relative(ROOT, dataDir) : dataDir;
  for (const line of upLines({
    urls,
    webNote: urls.web ? webHost.note : null,
    dataDir: shownDataDir,
    projectId: PROJECT_ID,
    seed: demoSeed(),
  }))
    log(line);
  const firstExit = Promise.race(children.map((c) => c.exited.then(() => c.name)));
  return { ports, urls, output: () => out, stop, firstExit };
}

/** Runs the stack in the foreground until Ctrl-C or SIGTERM (npm start, npm run serve). */
export async function runStackInForeground(web: WebMode): Promise<void> {
  let stack: Stack;
  try {
    stack = await startStack({ web, rebuild: process.argv.includes('--rebuild') });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the local stack...');
    stack.stop().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  void stack.firstExit.then((name) => {
    if (stopping) return;
    console.error(`The ${name} process stopped; stopping the rest.`);
    stop(1);
  });
}
