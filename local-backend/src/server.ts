import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts';
import { handleAdmin, readSeed, reset, type AdminDeps } from './admin';
import type { ServerOptions } from './config';
import { ServiceFaults } from './faults';
import { cors, isAllowedOrigin, isLoopbackHost, sendJson, baseUrlOf } from './http';
import { handleUpload, serveMedia } from './media';
import { handleQr } from './qr';
import { Records } from './records';
import { RecordsSocket, type Connection } from './socket';
import { Store } from './store';
import { handleBotCall } from './telegram';

/**
 * The local backend: one HTTP and WebSocket server standing in for the hosted services the app
 * talks to. Records over the socket at /db; Cloudinary's upload under /v1_1/ and the files under
 * /media/; the Telegram Bot API under /bot<token>/; the QR image service under /v1/create-qr-code/;
 * the admin API under /admin/; /health for whoever waits for it to come up.
 */

export interface LocalBackend {
  /** "http://127.0.0.1:8787" */
  url: string;
  port: number;
  records: Records;
  store: Store;
  accounts: Accounts;
  /** Who each open records connection speaks for. */
  connections(): Connection[];
  close(): Promise<void>;
}

function adminRefusal(req: IncomingMessage, options: ServerOptions): { status: number; message: string } | null {
  const origin = req.headers.origin;
  // A web page must not drive the admin API from the developer's browser.
  if (origin && !isAllowedOrigin(origin, req.headers.host, options.webOrigins)) {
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
  if (!isLoopbackHost(options.host)) {
    return {
      status: 403,
      message:
        'The admin API is off while the backend listens beyond loopback; set VELQARA_ADMIN_TOKEN and send it as a bearer token.',
    };
  }
  return null;
}

export async function startServer(options: ServerOptions): Promise<LocalBackend> {
  const store = new Store(options.dataDir);
  const records = new Records(store, options.indexes);
  records.loadFromDisk();
  const faults = new ServiceFaults();
  const accounts = new Accounts(store, options.authEmulatorUrl, options.projectId, options.log, options.accountsPollMs);
  const adminDeps: AdminDeps = { records, accounts, store, faults, seedFile: options.seedFile, log: options.log };

  if (store.fresh) {
    const counts = await reset(adminDeps, readSeed(options.seedFile));
    options.log(`First start: loaded the demo catalogue (${counts.records} records, ${counts.accounts} accounts).`);
  }
  accounts.start();

  const socket = new RecordsSocket({
    records,
    accounts,
    faults,
    projectId: options.projectId,
    originAllowed: (req) =>
      !req.headers.origin || isAllowedOrigin(req.headers.origin, req.headers.host, options.webOrigins),
    log: options.log,
  });

  let ownUrl = '';
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://backend');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path.startsWith('/admin/')) {
      const refusal = adminRefusal(req, options);
      if (refusal) return sendJson(res, refusal.status, { error: { code: refusal.status, message: refusal.message } });
      if (cors(req, res, options.webOrigins)) return;
      return handleAdmin(req, res, adminDeps, path);
    }
    if (cors(req, res, options.webOrigins)) return;
    if (path === '/health') {
      return sendJson(res, 200, { ok: true, accounts: accounts.status });
    }

    let m = /^\/v1_1\/([^/]+)\/([^/]+)\/upload\/?$/.exec(path);
    if (m && method === 'POST') {
      if (faults.takeOffline()) return void req.socket.destroy();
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
      if (faults.takeOffline()) return void req.socket.destroy();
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
    if ((path === '/v1/create-qr-code/' || path === '/v1/create-qr-code') && method === 'GET') {
      if (faults.takeOffline()) return void req.socket.destroy();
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
  server.on('upgrade', (req, sock, head) => {
    if (!socket.handleUpgrade(req, sock, head)) sock.destroy();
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
    records,
    store,
    accounts,
    connections: () => [...socket.connections.values()].map((c) => ({ ...c })),
    close() {
      closing ??= (async () => {
        accounts.stop();
        socket.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        store.close();
      })();
      return closing;
    },
  };
}
