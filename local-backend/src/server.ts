import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { Accounts } from './accounts';
import { type AdminDeps, handleAdmin, readSeed, reset } from './admin';
import type { ServerOptions } from './config';
import { ServiceFaults } from './faults';
import { baseUrlOf, cors, isAllowedHost, isAllowedOrigin, isLoopbackHost, sendJson } from './http';
import { handleUpload, serveMedia } from './media';
import { handlePush, PUSH_RECEIPTS_PATH, PUSH_SEND_PATH } from './push';
import { handleQr } from './qr';
import { Store } from './store';
import { handleBotCall } from './telegram';

/**
 * The local backend: one HTTP server for what the Firebase emulators do not stand in for.
 * Cloudinary's upload under /v1_1/ and the files under /media/; the Telegram Bot API under
 * /bot<token>/; Expo's push service under /--/api/v2/push/; the QR image service under /v1/create-qr-code/; the admin API under /admin/ (records
 * through the Admin SDK on the Firestore emulator); /health for whoever waits for it to come up.
 */

export interface LocalBackend {
  /** "http://127.0.0.1:8787" */
  url: string;
  port: number;
  store: Store;
  firestore: Firestore;
  /** Loads the seed file (the demo catalogue) as a reset without a body does. */
  seed(): Promise<{ records: number; accounts: number }>;
  close(): Promise<void>;
}

/**
 * Only requests that reached us by a loopback name or address (or a host the settings add): a web
 * page of some other name that resolves to 127.0.0.1 (DNS rebinding) would otherwise pass as a
 * same-origin page and read or reset every record.
 */
function hostRefusal(req: IncomingMessage, options: ServerOptions): string | null {
  return isAllowedHost(req.headers.host, options.allowedHosts)
    ? null
    : 'This backend answers only requests addressed to this machine by a loopback name (or VELQARA_ALLOWED_HOSTS).';
}

function adminRefusal(req: IncomingMessage, options: ServerOptions): { status: number; message: string } | null {
  const origin = req.headers.origin;
  // A web page must not drive the admin API from the developer's browser.
  if (origin && !isAllowedOrigin(origin, options.webOrigins, options.allowedHosts)) {
    return { status: 403, message: 'The admin API does not take requests from this web origin.' };
  }
  if (options.adminToken) {
    const m = /^Bearer (.+)$/i.exec(String(req.headers.authorization ?? ''));
    const given = Buffer.from(m ? m[1] : '');
    const wanted = Buffer.from(options.adminToken);
    if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) {
      return { status: 401, message: 'The admin API wants the admin token as a bearer token.' };
    }
    return null;
  }
  if (!isLoopbackHost(options.host) || !isAllowedHost(req.headers.host, [])) {
    return {
      status: 403,
      message: 'The admin API answers beyond loopback only with VELQARA_ADMIN_TOKEN set and sent as a bearer token.',
    };
  }
  return null;
}

let appCount = 0;

export function adminFirestore(emulatorHost: string, projectId: string): { app: App; firestore: Firestore } {
  // The Admin SDK finds the emulator (and skips credentials) through this variable.
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
  // Nothing to look for on a cloud machine's metadata server: the emulator wants no credential.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, `velqara-local-backend-${++appCount}`);
  const firestore = getFirestore(app);
  return { app, firestore };
}

export async function startServer(options: ServerOptions): Promise<LocalBackend> {
  const store = new Store(options.dataDir);
  const faults = new ServiceFaults();
  const accounts = new Accounts(options.authEmulatorUrl, options.projectId);
  const { app, firestore } = adminFirestore(options.firestoreEmulatorHost, options.projectId);
  const adminDeps: AdminDeps = {
    firestore,
    firestoreUrl: `http://${options.firestoreEmulatorHost}`,
    projectId: options.projectId,
    accounts,
    store,
    faults,
    seedFile: options.seedFile,
    log: options.log,
  };

  let ownUrl = '';
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://backend');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const wrongHost = hostRefusal(req, options);
    if (wrongHost) {
      req.resume();
      return sendJson(res, 421, { error: { code: 421, message: wrongHost } });
    }
    if (path.startsWith('/admin/')) {
      const refusal = adminRefusal(req, options);
      if (refusal) return sendJson(res, refusal.status, { error: { code: refusal.status, message: refusal.message } });
      if (cors(req, res, options.webOrigins, options.allowedHosts)) return;
      return handleAdmin(req, res, adminDeps, path);
    }
    if (cors(req, res, options.webOrigins, options.allowedHosts)) return;
    if (path === '/health') return sendJson(res, 200, { ok: true });

    let m = /^\/v1_1\/([^/]+)\/([^/]+)\/upload\/?$/.exec(path);
    if (m && method === 'POST') {
      if (faults.takeService('media')) {
        req.resume();
        return sendJson(res, 503, {
          error: { message: 'The service is temporarily unavailable. Please try again later.' },
        });
      }
      return handleUpload(
        req,
        res,
        { cloudName: options.cloudName, uploadPreset: options.uploadPreset },
        store,
        baseUrlOf(req, ownUrl, options.publicUrl),
        decodeURIComponent(m[1]),
        decodeURIComponent(m[2]),
      );
    }
    if (path.startsWith('/media/') && (method === 'GET' || method === 'HEAD')) {
      return serveMedia(req, res, store, decodeURIComponent(path.slice('/media/'.length)));
    }
    m = /^\/bot([^/]+)\/([A-Za-z]+)\/?$/.exec(path);
    if (m && (method === 'POST' || method === 'GET')) {
      return handleBotCall(
        req,
        res,
        { botToken: options.botToken, chatId: options.chatId },
        store,
        decodeURIComponent(m[1]),
        m[2],
        url.searchParams,
        faults.takeService('telegram'),
      );
    }
    if ((path === PUSH_SEND_PATH || path === PUSH_RECEIPTS_PATH) && method === 'POST') {
      return handlePush(req, res, path, store, faults);
    }
    if ((path === '/v1/create-qr-code/' || path === '/v1/create-qr-code') && method === 'GET') {
      return handleQr(res, url.searchParams);
    }
    sendJson(res, 404, { error: { message: 'Not found' } });
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      // Never the URL: the Telegram path carries the bot token.
      options.log(`Request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: { message: 'Internal error of the local backend.' } });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  ownUrl = `http://${shownHost === '0.0.0.0' || shownHost === '[::]' ? '127.0.0.1' : shownHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: ownUrl,
    port,
    store,
    firestore,
    seed: () => reset(adminDeps, readSeed(options.seedFile)),
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await deleteApp(app);
      })();
      return closing;
    },
  };
}
