import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type HttpAnswer, httpCall } from './httpCall';

/**
 * Finding and starting Firebase's Firestore emulator. `firebase emulators:start` wants Java 21,
 * which Debian 12 does not package, so the stack runs the emulator's own jar with the Java it finds
 * (17 is enough for the jar). Where it comes from, first found wins:
 * 1. VELQARA_FIRESTORE_EMULATOR: the jar, the folder holding it, or the Cloud SDK's launcher;
 * 2. the Google Cloud CLI's component (`platform/cloud-firestore-emulator/` under the SDK root);
 * 3. firebase-tools' own download (~/.cache/firebase/emulators/cloud-firestore-emulator-v*.jar).
 */

export const EMULATOR_MISSING =
  "Firebase's Firestore emulator was not found. Install it with " +
  "`sudo apt-get install google-cloud-cli-firestore-emulator` (from Google's Cloud SDK apt source; " +
  'see README, "Prerequisites"), or point VELQARA_FIRESTORE_EMULATOR at its cloud-firestore-emulator.jar.';

export const JAVA_MISSING =
  'The Firestore emulator needs Java 17 or newer: `sudo apt-get install openjdk-17-jre-headless`, or set JAVA to a java binary.';

export class EmulatorMissing extends Error {}

type Env = Record<string, string | undefined>;

const JAR = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The jar named by a setting: the jar itself, its folder, or the launcher beside it. */
function jarFrom(setting: string): string | null {
  const p = path.resolve(setting);
  if (!fs.existsSync(p)) return null;
  if (fs.statSync(p).isDirectory()) return fs.existsSync(path.join(p, JAR)) ? path.join(p, JAR) : null;
  if (p.endsWith('.jar')) return p;
  const beside = path.join(path.dirname(p), JAR);
  return fs.existsSync(beside) ? beside : null;
}

function cloudSdkRoot(env: Env): string | null {
  if (env.CLOUDSDK_ROOT_DIR) return env.CLOUDSDK_ROOT_DIR;
  try {
    const out = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
      env: { ...process.env, ...env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' } as NodeJS.ProcessEnv,
    }).trim();
    return out || null;
  } catch {
    return null;
  }
}

function firebaseToolsJar(env: Env): string | null {
  const dir = path.join(env.HOME ?? os.homedir(), '.cache', 'firebase', 'emulators');
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return null;
  }
  const jars = names
    .filter((n) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(n))
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  return jars.length ? path.join(dir, jars[jars.length - 1]) : null;
}

/** Where the Cloud SDK may be: what gcloud says, then where Debian's packages put it. */
function sdkRoots(env: Env): (string | null)[] {
  return [cloudSdkRoot(env), '/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk'];
}

/** The emulator's jar; throws EmulatorMissing with the one message saying how to get it. */
export function findFirestoreEmulator(env: Env = process.env, roots: (string | null)[] = sdkRoots(env)): string {
  const setting = env.VELQARA_FIRESTORE_EMULATOR?.trim();
  if (setting) {
    const jar = jarFrom(setting);
    if (!jar) throw new EmulatorMissing(`VELQARA_FIRESTORE_EMULATOR (${setting}) holds no ${JAR}. ${EMULATOR_MISSING}`);
    return jar;
  }
  for (const root of roots) {
    if (!root) continue;
    const jar = path.join(root, 'platform', 'cloud-firestore-emulator', JAR);
    if (fs.existsSync(jar)) return jar;
  }
  const cached = firebaseToolsJar(env);
  if (cached) return cached;
  throw new EmulatorMissing(EMULATOR_MISSING);
}

/** The java binary: $JAVA, else $JAVA_HOME/bin/java, else java on the PATH; throws when there is none. */
export function findJava(env: Env = process.env): string {
  const candidates = [env.JAVA, env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : undefined, 'java'];
  for (const c of candidates) {
    if (!c) continue;
    try {
      execFileSync(c, ['-version'], { stdio: 'ignore', timeout: 20_000 });
      return c;
    } catch {
      // try the next
    }
  }
  throw new EmulatorMissing(JAVA_MISSING);
}

export interface FirestoreEmulatorOptions {
  host: string;
  port: number;
  projectId: string;
  /** A rules file to load; none leaves the emulator open. */
  rules?: string | null;
  /** An export (its .overall_export_metadata file) to start from. */
  importFrom?: string | null;
  /** The Functions emulator ("127.0.0.1:5001") that the registered Firestore triggers are posted to. */
  functionsEmulator?: string | null;
}

/**
 * The command that runs the emulator. Java itself, not the SDK's bash launcher, so that a signal to
 * the child reaches the emulator.
 */
export function firestoreEmulatorCommand(
  options: FirestoreEmulatorOptions,
  env: Env = process.env,
): { command: string; args: string[] } {
  const jar = findFirestoreEmulator(env);
  const java = findJava(env);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    'start',
    '--host',
    options.host,
    '--port',
    String(options.port),
    '--project_id',
    options.projectId,
  ];
  if (options.rules) args.push('--rules', options.rules);
  if (options.importFrom) args.push('--seed_from_export', options.importFrom);
  if (options.functionsEmulator) args.push('--functions_emulator', options.functionsEmulator);
  return { command: java, args };
}

/** The export file the emulator's export endpoint writes under `dir` (and `--seed_from_export` reads). */
export function exportMetadata(dir: string): string {
  return path.join(dir, 'firestore_export', 'firestore_export.overall_export_metadata');
}

/**
 * Writes the emulator's records to `dir`: to a folder beside it first, then swapped in, so that a
 * stack killed halfway leaves the previous export whole.
 */
export async function exportFirestore(emulatorUrl: string, projectId: string, dir: string): Promise<void> {
  const next = `${dir}.next`;
  fs.rmSync(next, { recursive: true, force: true });
  fs.mkdirSync(next, { recursive: true });
  const res = await call('POST', `${emulatorUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}:export`, {
    database: `projects/${projectId}/databases/(default)`,
    export_directory: next,
    export_name: 'firestore_export',
  });
  if (res.status !== 200) throw new Error(`the Firestore emulator refused the export (${res.status}): ${res.body}`);
  const old = `${dir}.old`;
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(dir)) fs.renameSync(dir, old);
  fs.renameSync(next, dir);
  fs.rmSync(old, { recursive: true, force: true });
}

/** Drops every record of the project's default database. */
export async function clearFirestore(emulatorUrl: string, projectId: string): Promise<void> {
  const res = await call(
    'DELETE',
    `${emulatorUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`,
  );
  if (res.status !== 200) throw new Error(`the Firestore emulator refused to clear the records (${res.status})`);
}

/** One JSON call over node:http (the React Native test setup replaces the global fetch). */
function call(method: string, url: string, body?: unknown): Promise<HttpAnswer> {
  return httpCall(method, url, { body, timeoutMs: 60_000 });
}
