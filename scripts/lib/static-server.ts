import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text-like files worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico']);

/**
 * A file whose name carries a hash of its content (Expo's bundles, `entry-<32 hex>.js`, and assets,
 * `name.<32 hex>@2x.png`): a new build gives a changed file a new name, so browsers may keep it for good.
 * Everything else (index.html, the single-page fallback) is asked for again on every visit.
 */
export function isHashed(urlPath: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(path.posix.basename(urlPath));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Each file's compressed forms, made once per version of the file (its size and time stamp) as a
 * static host does at deploy time: brotli at its best quality takes seconds for the largest bundle,
 * far too long to spend on a request. null when compressing would not make it smaller.
 */
class CompressedFiles {
  private entries = new Map<string, { version: string; forms: Partial<Record<Encoding, Promise<Buffer | null>>> }>();

  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | null> {
    const version = `${stat.size}:${stat.mtimeMs}`;
    let entry = this.entries.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, forms: {} };
      this.entries.set(file, entry);
    }
    const made = (entry.forms[encoding] ??= fs.promises
      .readFile(file)
      .then(async (body) => {
        const packed = await compress(body, encoding);
        return packed.length < body.length ? packed : null;
      })
      .catch(() => null));
    return made;
  }

  /** Starts on every compressible file under `root`, so that the first visitor does not wait. */
  warm(root: string): void {
    const walk = (dir: string) => {
      let names: fs.Dirent[];
      try {
        names = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const d of names) {
        const file = path.join(dir, d.name);
        if (d.isDirectory()) walk(file);
        else if (d.isFile() && COMPRESSIBLE.has(path.extname(d.name).toLowerCase())) {
          const stat = fs.statSync(file);
          void this.get(file, stat, 'br');
          void this.get(file, stat, 'gzip');
        }
      }
    };
    walk(root);
  }
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Serves a single-page web export as a production host does: files as they are, and index.html for
 * any other path without a file extension (the app's routes); a missing file with an extension is a
 * 404, so broken asset links show. Text files go out compressed (brotli or gzip, as the client
 * accepts), files with a content hash in their name may be cached for a year, and everything else
 * must be checked again on each visit.
 */
export function serveStatic(dir: string, { host = '127.0.0.1', port = 0 } = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const compressed = new CompressedFiles();
  compressed.warm(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = fileIn(root, urlPath);
    if (!file && path.posix.extname(urlPath) === '') file = fileIn(root, '/index.html');
    if (!file && urlPath === '/favicon.ico') {
      // Browsers ask for it on their own; an app without one should not read as a broken page.
      res.writeHead(204).end();
      return;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
      return;
    }
    const found = file;
    const ext = path.extname(found).toLowerCase();
    const stat = fs.statSync(found);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isHashed(found) ? IMMUTABLE : 'no-cache',
    };
    const plain = () => {
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(found).pipe(res);
    };
    if (!COMPRESSIBLE.has(ext)) {
      plain();
      return;
    }
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) {
      plain();
      return;
    }
    void compressed.get(found, stat, encoding).then((body) => {
      if (!body) {
        plain();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
