import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { bin, type Env, ROOT, run } from '../../scripts/lib/run';
import { inputsDigest, WEB_EXPORT_ENV } from '../../scripts/lib/web-export';

/**
 * The two web exports the start-up figures compare: the app, built against the benchmark's local
 * stack, and the baseline app in bench/baseline/. Each is exported again only when its inputs, the
 * locked packages or its build settings changed since the last one (a stamp beside it says).
 */

export const BUILD_DIR = path.join(ROOT, 'bench', 'results', 'build');
export const BASELINE_ROOT = path.join(ROOT, 'bench', 'baseline');

export interface WebExport {
  name: string;
  dir: string;
  built: boolean;
  seconds: number;
}

function lockDigest(): string {
  try {
    return createHash('sha256')
      .update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
      .digest('hex');
  } catch {
    return 'no-lock-file';
  }
}

async function exportWeb(name: string, projectRoot: string, env: Env, force: boolean): Promise<WebExport> {
  const dir = path.join(BUILD_DIR, name);
  const stamp = path.join(dir, '.bench-build.json');
  const digest = createHash('sha256').update(inputsDigest(env, projectRoot)).update(lockDigest()).digest('hex');
  try {
    const old = JSON.parse(fs.readFileSync(stamp, 'utf8')) as { digest?: unknown };
    if (!force && old.digest === digest && fs.existsSync(path.join(dir, 'index.html'))) {
      console.log(`${name}: the web export in ${path.relative(ROOT, dir)} is up to date.`);
      return { name, dir, built: false, seconds: 0 };
    }
  } catch {
    // no stamp yet
  }
  const started = Date.now();
  fs.rmSync(dir, { recursive: true, force: true });
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dir], {
    cwd: projectRoot,
    env,
    label: `${name}: npx expo export --platform web --output-dir ${dir}`,
  });
  fs.writeFileSync(stamp, JSON.stringify({ digest, builtAt: new Date().toISOString() }, null, 2));
  return { name, dir, built: true, seconds: (Date.now() - started) / 1000 };
}

// Expo would otherwise rewrite tsconfig.json; a .env file must not change what is measured.
const QUIET: Env = { EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_NO_DOTENV: '1', CI: '1' };

/** The app, pointed at the benchmark's backend (`appSettings`: the VELQARA_* variables of its stack). */
export function exportApp(appSettings: Record<string, string>, force = false): Promise<WebExport> {
  return exportWeb('app', ROOT, { ...process.env, ...QUIET, ...WEB_EXPORT_ENV, ...appSettings }, force);
}

/** The baseline: same SDK and UI packages (resolved from the root node_modules), one screen. */
export function exportBaseline(force = false): Promise<WebExport> {
  const env: Env = { ...process.env, ...QUIET };
  // The app's settings do not shape the baseline; keep them out of its stamp.
  for (const k of Object.keys(env)) if (k.startsWith('VELQARA_')) delete env[k];
  return exportWeb('baseline', BASELINE_ROOT, env, force);
}
