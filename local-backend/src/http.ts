import type { IncomingMessage, ServerResponse } from 'node:http';

/** Small pieces shared by the HTTP endpoints. */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class BodyTooLarge extends Error {
  constructor(readonly received: number) {
    super('The body is too large.');
  }
}

/** Reads the whole body, refusing one above `limit` bytes (the rest is not read). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge(declared));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new BodyTooLarge(size));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (done) return;
      done = true;
      reject(e);
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

function hostnameOf(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  try {
    return new URL(`http://${hostHeader}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a request was addressed to us by a name we answer to: a loopback name or address, or one
 * of the host names the settings add (the computer's address on the network, for a phone). A
 * request without a Host header (HTTP/1.0) is not a browser's and passes.
 */
export function isAllowedHost(hostHeader: string | undefined, allowed: readonly string[]): boolean {
  if (hostHeader === undefined) return true;
  const host = hostnameOf(hostHeader);
  if (host === null) return false;
  return isLoopbackHost(host) || allowed.some((h) => h.toLowerCase() === host);
}

/**
 * Web pages that may use the backend from a browser: pages of this machine's loopback addresses,
 * pages of the host names the settings add, and the origins listed in the settings. (A page of its
 * own name that resolves to 127.0.0.1 is refused by the Host check before it gets here.)
 */
export function isAllowedOrigin(origin: string, extra: readonly string[], hosts: readonly string[] = []): boolean {
  if (extra.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return isLoopbackHost(host) || hosts.some((h) => h.toLowerCase() === host);
}

/** Adds the CORS headers for an allowed origin; answers a preflight. Returns true when it answered. */
export function cors(
  req: IncomingMessage,
  res: ServerResponse,
  extra: readonly string[],
  hosts: readonly string[] = [],
): boolean {
  const origin = req.headers.origin;
  if (origin && isAllowedOrigin(origin, extra, hosts)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        String(req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization'),
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }
  } else {
    res.setHeader('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

/** Where the request reached us, for the addresses we hand out ("http://127.0.0.1:8787"). */
export function baseUrlOf(req: IncomingMessage, fallback: string, fixed: string | null): string {
  if (fixed) return fixed.replace(/\/+$/, '');
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : fallback;
}
