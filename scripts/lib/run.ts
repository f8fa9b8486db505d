import { spawn, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

/** The repository root (scripts/lib/ is two levels below it). */
export const ROOT = path.resolve(__dirname, '..', '..');

/** An environment as the scripts pass it around (process.env's own type insists on NODE_ENV). */
export type Env = Record<string, string | undefined>;

/**
 * Colour settings for child processes. Writing to a terminal, they colour as they like; writing to a
 * file or a pipe (CI logs, `npm test > log`), they are told to write plain text, since some (Metro's
 * reporter among them) colour whatever their output is.
 */
export function colourEnv(toTerminal: boolean = process.stdout.isTTY === true): Env {
  return toTerminal ? {} : { FORCE_COLOR: '0', NO_COLOR: '1' };
}

// CSI sequences (colours, cursor moves) and OSC sequences (links, titles).
const ANSI = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)/g;

/** The text without terminal control sequences, for output that ends up in a file. */
export function stripAnsi(text: string): string {
  return text.replace(ANSI, '');
}

/** A step that failed; its message is what the user reads, so it says what to do next. */
export class StepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepError';
  }
}

export interface RunOptions {
  env?: Env;
  cwd?: string;
  /** What the failure message calls this command; defaults to the command line. */
  label?: string;
}

/** Runs a command with the terminal as its output; resolves when it exits 0, rejects with a StepError otherwise. */
export function run(command: string, args: string[], options: RunOptions = {}): Promise<void> {
  const label = options.label ?? [command, ...args].join(' ');
  const spawnOptions: SpawnOptions = {
    cwd: options.cwd ?? ROOT,
    env: { ...process.env, ...colourEnv(), ...options.env },
    stdio: 'inherit',
  };
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, spawnOptions);
    child.on('error', (e) => reject(new StepError(`${label}: could not start (${e.message})`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new StepError(`${label} failed (${signal ? `signal ${signal}` : `exit code ${code}`})`));
    });
  });
}

/** Path of a binary that npm installed into node_modules/.bin. */
export function bin(name: string): string {
  return path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}
