import fs from 'node:fs';
import path from 'node:path';

import { settingsFromEnv } from '../../app.config';
import type { IndexDefinition } from '../../src/backend/db/memory';

/**
 * The local backend's options. The service settings the app sends to it (cloud name, upload preset,
 * project id) are the app's own, resolved as the app's build resolves them (config/local.json, then
 * the VELQARA_* variables), so that the backend accepts exactly what the app sends. The Telegram
 * bot's token and chat are the local stack's own: the app never holds them; the stack hands them to
 * the Functions emulator, whose alerts this backend receives.
 */

export const ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_PORT = 8787;
export const DEFAULT_AUTH_PORT = 9099;
export const DEFAULT_FIRESTORE_PORT = 8080;

/** The local demo bot's token and the administrators' chat, in the Bot API's shapes. Not credentials. */
export const LOCAL_BOT_TOKEN = '1234567890:AAdemo_local_token_for_the_backend01';
export const LOCAL_ALERT_CHAT_ID = '1000000001';

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  projectId: string;
  cloudName: string;
  uploadPreset: string;
  botToken: string;
  chatId: string;
  seedFile: string;
  /** The Firestore emulator, "host:port". */
  firestoreEmulatorHost: string;
  /** The Auth emulator's address; null runs without one (no accounts are listed or made). */
  authEmulatorUrl: string | null;
  /** When set, the admin API wants it as a bearer token. */
  adminToken: string | null;
  /** The address to put in upload replies; by default the one each request came in by. */
  publicUrl: string | null;
  /** Web origins allowed besides the loopback ones. */
  webOrigins: string[];
  /** Host names answered besides the loopback ones (the computer's address on the network). */
  allowedHosts: string[];
  log(line: string): void;
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function port(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 to 65535).`);
  return n;
}

/** The indexes of a firestore.indexes.json file. */
export function readIndexes(file: string): IndexDefinition[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the index file ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const indexes = (parsed as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(indexes)) throw new Error(`${file} has no "indexes" list.`);
  return indexes as IndexDefinition[];
}

function text(settings: Record<string, unknown>, key: string): string {
  const v = settings[key];
  if (typeof v !== 'string' || v.trim() === '')
    throw new Error(`The setting ${key} is missing (config/local.json or its VELQARA_ variable).`);
  return v.trim();
}

/** Options from the command line (--host, --port, --data-dir) and the environment. */
export function optionsFromEnv(argv: string[], env: Env): ServerOptions {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`Unknown argument ${argv[i]}; use --host, --port, --data-dir.`);
    if (!['host', 'port', 'data-dir'].includes(m[1]))
      throw new Error(`Unknown option --${m[1]}; use --host, --port, --data-dir.`);
    flags.set(m[1], m[2] ?? argv[++i] ?? '');
  }
  const { settings } = settingsFromEnv(ROOT, env);
  const backendConfig = (settings.backendConfig ?? {}) as Record<string, unknown>;
  const authPort = value(env, 'VELQARA_AUTH_PORT');
  const authUrl = authPort
    ? `http://127.0.0.1:${port(authPort, 'VELQARA_AUTH_PORT', DEFAULT_AUTH_PORT)}`
    : typeof settings.authEmulatorUrl === 'string' && settings.authEmulatorUrl
      ? settings.authEmulatorUrl
      : `http://127.0.0.1:${DEFAULT_AUTH_PORT}`;
  const firestorePort = value(env, 'VELQARA_FIRESTORE_PORT');
  const firestoreEmulatorHost = firestorePort
    ? `127.0.0.1:${port(firestorePort, 'VELQARA_FIRESTORE_PORT', DEFAULT_FIRESTORE_PORT)}`
    : typeof settings.firestoreEmulatorHost === 'string' && settings.firestoreEmulatorHost
      ? settings.firestoreEmulatorHost
      : `127.0.0.1:${DEFAULT_FIRESTORE_PORT}`;
  const list = (name: string) =>
    (value(env, name) ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean);
  return {
    host: flags.get('host') || value(env, 'VELQARA_LOCAL_HOST') || '127.0.0.1',
    port: port(flags.get('port') ?? value(env, 'VELQARA_LOCAL_PORT'), 'VELQARA_LOCAL_PORT', DEFAULT_PORT),
    dataDir: path.resolve(ROOT, flags.get('data-dir') || value(env, 'VELQARA_LOCAL_DATA_DIR') || 'local-backend/data'),
    projectId: text(backendConfig, 'projectId'),
    cloudName: text(settings, 'mediaCloudName'),
    uploadPreset: text(settings, 'mediaUploadPreset'),
    botToken: LOCAL_BOT_TOKEN,
    chatId: LOCAL_ALERT_CHAT_ID,
    seedFile: path.resolve(ROOT, value(env, 'VELQARA_SEED_FILE') ?? 'local-backend/seed/demo.json'),
    authEmulatorUrl: value(env, 'VELQARA_AUTH_EMULATOR_URL') === 'none' ? null : authUrl.replace(/\/+$/, ''),
    firestoreEmulatorHost,
    adminToken: value(env, 'VELQARA_ADMIN_TOKEN') ?? null,
    publicUrl: value(env, 'VELQARA_LOCAL_PUBLIC_URL') ?? null,
    webOrigins: list('VELQARA_WEB_ORIGINS'),
    allowedHosts: list('VELQARA_ALLOWED_HOSTS'),
    log: (line) => console.log(`[local-backend] ${line}`),
  };
}
