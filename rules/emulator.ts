/*
 * Runs a private Firestore emulator as a child process and hands back its address with a way to
 * stop it. The start finds the launcher and a free port, spawns the process, then polls over HTTP
 * until it answers with 200, exits or runs out of time. Whoever starts it must call `stop`,
 * because the process leads a group of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

/**
 * A Firestore emulator of the rules suite's own, on a free port, with the project's rules file
 * loaded. The launcher is the Cloud SDK's (`VELQARA_FIRESTORE_EMULATOR` names another one).
 */

const SDK_LAUNCHER = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

export const RULES_FILE = path.join(__dirname, '..', 'firestore.rules');

export interface RulesEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

function launcher(): string {
  const named = process.env.VELQARA_FIRESTORE_EMULATOR;
  // `||` rather than `??`, so a variable set to nothing also falls back to the SDK's launcher.
  const found = named || SDK_LAUNCHER;
  if (!fs.existsSync(found)) {
    throw new Error(
      `The Firestore emulator is missing (looked for ${found}). Install the Debian package ` +
        'google-cloud-cli-firestore-emulator, or set VELQARA_FIRESTORE_EMULATOR to its launcher.',
    );
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The port is read while the server listens and handed out only
    // once it has closed, so that the emulator can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host, port, path: '/', timeout: 1000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
    // A timeout alone doesn't end a request; destroying it raises the error that resolves this to
    // false.
    request.on('timeout', () => request.destroy());
  });
}

export async function startRulesEmulator(projectId: string): Promise<RulesEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(
    launcher(),
    ['start', '--host', host, '--port', String(port), '--project_id', projectId, '--rules', RULES_FILE],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // Reading both streams also keeps the pipes from filling up, which would block the emulator.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // Listening starts right after the spawn, so `stop` can still await an exit that has already
  // happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      // The launcher is a shell script around java: stop the whole group it leads.
      try {
        // The negative pid addresses the whole process group, which exists because of `detached`.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
  };
  const deadline = Date.now() + 60_000;
  while (!(await answers(host, port))) {
    // An early exit ends the wait at once instead of after the full 60 seconds.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start:\n${output.slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { host, port, stop };
}
