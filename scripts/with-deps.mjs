// Runs one of the TypeScript scripts in scripts/ with tsx. On a fresh clone (no node_modules yet) it
// installs the locked packages first, so that `npm start` and `npm test` work straight away.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/with-deps.mjs <script.ts> [args...]');
  process.exit(2);
}

if (!fs.existsSync(path.join(root, 'node_modules', 'tsx', 'package.json'))) {
  console.log('node_modules is missing: installing the locked packages with npm ci');
  // Inside an npm script npm_execpath is npm's own entry point, which is the same npm that was asked.
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, 'ci'], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('npm ci failed; fix the error above and run the command again.');
    process.exit(result.status ?? 1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], {
  cwd: root,
  stdio: 'inherit',
});
// Ctrl-C reaches the child through the terminal; the wrapper just waits for it to finish.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
