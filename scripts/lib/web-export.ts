import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildVariables } from './app-env';
import { bin, type Env, ROOT, run } from './run';

/** Where the export goes; VELQARA_DIST_DIR lets two stacks with different addresses build side by side. */
export const DIST = process.env.VELQARA_DIST_DIR ? path.resolve(process.env.VELQARA_DIST_DIR) : path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.velqara-build.json');

/**
 * Metro's tree shaking for the web export: the packages the app imports by name (react-native-paper,
 * react-native-web) then bring only what it uses, about a seventh less JavaScript before the first
 * screen. Phone bundles are built without it.
 */
export const WEB_EXPORT_ENV: Env = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Folders and files whose contents end up in the bundle. Tests are left out: they do not change it. */
const INPUT_DIRS = ['src', 'assets', 'config'];
/** Top-level files: the entry, the app and build configuration, the lock file, Expo's .env files. */
const INPUT_FILE = /^(.*\.(ts|tsx|js|mjs|cjs|json)|\.env(\..+)?)$/;
const NOT_AN_INPUT = /(\.test\.[jt]sx?$|__tests__|__mocks__|\.env\.example$)/;

function walk(dir: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (NOT_AN_INPUT.test(full)) continue;
    if (e.isDirectory()) walk(full, out);
    else if (e.isFile()) out.push(full);
  }
}

/** A digest of everything a web export is made from: the input files' contents and the build variables. */
export function inputsDigest(env: Env, root: string = ROOT): string {
  const files: string[] = [];
  for (const d of INPUT_DIRS) walk(path.join(root, d), files);
  for (const e of fs.readdirSync(root, { withFileTypes: true })) {
    if (e.isFile() && INPUT_FILE.test(e.name) && !NOT_AN_INPUT.test(e.name)) files.push(path.join(root, e.name));
  }
  files.sort();
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(path.relative(root, f)).update('\0').update(fs.readFileSync(f)).update('\0');
  }
  hash.update(JSON.stringify(buildVariables(env))).update(JSON.stringify(WEB_EXPORT_ENV));
  return hash.digest('hex');
}

function stampedDigest(): string | null {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as { digest?: unknown };
    return typeof stamp.digest === 'string' && fs.existsSync(path.join(DIST, 'index.html')) ? stamp.digest : null;
  } catch {
    return null;
  }
}

/**
 * Exports the web app into dist/ with the given environment, unless dist/ already holds an export of
 * the same inputs (or `force`). Returns whether it built.
 */
export async function buildWebExport(env: Env, { force = false } = {}): Promise<boolean> {
  const digest = inputsDigest(env);
  if (!force && stampedDigest() === digest) {
    console.log('dist/ is up to date; not exporting the web app again.');
    return false;
  }
  fs.rmSync(STAMP, { force: true });
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', DIST], {
    env: { ...env, ...WEB_EXPORT_ENV },
    label: `npx expo export --platform web --output-dir ${DIST}`,
  });
  fs.writeFileSync(STAMP, JSON.stringify({ digest, builtAt: new Date().toISOString() }, null, 2));
  return true;
}
