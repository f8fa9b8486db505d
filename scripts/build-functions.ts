/**
 * `npm run build:functions`: bundles the Cloud Functions (functions/src/index.ts, with the app's own
 * modules it imports through `@/`) into one file, functions/lib/index.js, which firebase.json's
 * `functions` entry deploys and the Functions emulator loads. The Firebase packages stay outside the
 * bundle: the deploy installs them from functions/package.json, and locally Node finds them in the
 * root node_modules.
 */
import path from 'node:path';
import { build } from 'esbuild';

import { ROOT } from './lib/run';

export const FUNCTIONS_ENTRY = path.join(ROOT, 'functions', 'src', 'index.ts');
export const FUNCTIONS_BUNDLE = path.join(ROOT, 'functions', 'lib', 'index.js');

export async function buildFunctions(): Promise<void> {
  await build({
    entryPoints: [FUNCTIONS_ENTRY],
    outfile: FUNCTIONS_BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The path aliases (@/, @server/) come from here.
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildFunctions().then(
    () => console.log(`Built ${path.relative(ROOT, FUNCTIONS_BUNDLE)}.`),
    (e: unknown) => {
      // esbuild has printed the errors with their places.
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
