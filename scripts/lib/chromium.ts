/*
 * Finds a Chromium executable and, where it may, installs one. The search takes CHROMIUM_PATH
 * first and then PATH; ensureChromium returns what it finds, or runs apt-get as root and searches
 * again. Failures a user can act on are thrown as StepError, while the version query falls back to
 * a placeholder text.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { run, StepError } from './run';

/**
 * Order matters: the whole PATH is searched for the first name before the second is tried.
 */
const NAMES = ['chromium', 'chromium-browser'];
export const APT_INSTALL = 'apt-get update && apt-get install -y chromium';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // A directory can pass the X_OK check as well, so the file type is tested too. A missing path
    // throws and ends up as false.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Joining an empty entry with the name would give a path relative to the current directory.
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A path that was set but cannot be run stops the search instead of falling back to PATH; an
    // empty value counts as unset.
    if (!isExecutable(fromEnv))
      throw new StepError(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    return fromEnv;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function isRoot(): boolean {
  // process.getuid does not exist on Windows, where this gives false.
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * Finds Chromium, installing Debian's package when it is missing and we may (running as root).
 * Never downloads a browser build of its own.
 */
export async function ensureChromium(): Promise<string> {
  const found = findChromium();
  if (found) return found;
  if (!isRoot() || !onPath('apt-get')) {
    throw new StepError(
      `No Chromium found (looked at $CHROMIUM_PATH, then chromium and chromium-browser on PATH). ` +
        `Install it with:\n  sudo sh -c '${APT_INSTALL}'\nor set CHROMIUM_PATH to a Chromium or Chrome executable.`,
    );
  }
  console.log(`No Chromium found; installing Debian's package: ${APT_INSTALL}`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update'], { env });
  await run('apt-get', ['install', '-y', 'chromium'], { env });
  // An exit code of 0 from apt-get does not prove the browser can be found, so PATH is searched
  // again.
  const installed = findChromium();
  if (!installed) throw new StepError(`apt-get installed chromium, but no chromium is on PATH afterwards.`);
  return installed;
}

/** The browser's version line, for the log ("Chromium 150.0..."). */
export function chromiumVersion(executable: string): string {
  try {
    return execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      timeout: 20_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '(version unknown)';
  }
}
