import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLarge, readBody, sendJson } from './http';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import type { Store, UploadRow } from './store';

/**
 * Cloudinary's unsigned upload, as the app uses it: POST /v1_1/{cloud}/{image|auto|raw}/upload with
 * a multipart form of "file" and "upload_preset". The checks and error replies follow the service's
 * ({ "error": { "message": ... } }, no secure_url): a wrong cloud name, a missing or unknown preset,
 * no file, a file that is no picture sent as "image", a file above the plan's 10 MB. A stored file is
 * served under /media/ from this backend's own origin, the one the admin API answers on, so nothing
 * served there may run as a page: see serveMedia.
 */

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const RESOURCE_TYPES = new Set(['image', 'auto', 'raw']);

export interface MediaSettings {
  cloudName: string;
  uploadPreset: string;
}

interface Sniffed {
  format: string;
  contentType: string;
}

/**
 * Picture formats (and PDF, which the service takes as an image too), from the file's first bytes.
 * SVG is left out on purpose: it is a document that can carry script, so an SVG sent as "image" is
 * refused like any other non-picture, and under "auto" it is kept as a raw file.
 */
export function sniffImage(bytes: Buffer): Sniffed | null {
  const starts = (...b: number[]) => b.every((x, i) => bytes[i] === x);
  const ascii = (from: number, to: number) => bytes.slice(from, to).toString('latin1');
  if (starts(0xff, 0xd8, 0xff)) return { format: 'jpg', contentType: 'image/jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { format: 'png', contentType: 'image/png' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { format: 'gif', contentType: 'image/gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { format: 'webp', contentType: 'image/webp' };
  if (ascii(0, 2) === 'BM' && bytes.length > 26) return { format: 'bmp', contentType: 'image/bmp' };
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(8, 12)))
    return { format: 'heic', contentType: 'image/heic' };
  if (ascii(0, 5) === '%PDF-') return { format: 'pdf', contentType: 'application/pdf' };
  return null;
}

/** The pictures a browser may show inline from here: only these are decoded as nothing but pixels. */
const INLINE_PICTURES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * Headers of every /media/ answer. A stored file runs nowhere even when opened as a page: the
 * sandbox gives it an opaque origin (no cookies, no same-origin reads of /admin/), default-src
 * 'none' stops scripts, frames and fetches, and img-src lets a picture opened on its own render.
 */
export const MEDIA_SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
} as const;

/** A content type as a header may carry it; anything else (a client's odd part header) is bytes. */
function safeContentType(type: string): string {
  return /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9_-]+=[A-Za-z0-9_.-]+)*$/.test(type)
    ? type
    : 'application/octet-stream';
}

/** `attachment` with the uploaded name: an ASCII fallback and the UTF-8 name (RFC 6266). */
function attachmentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_').trim() || 'file';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** The first bytes of a stored file, enough to tell the picture formats apart. */
function headOf(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(32);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

function cloudinaryError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { message } });
}

function randomPublicId(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(20);
  let s = '';
  for (const b of bytes) s += chars[b % chars.length];
  return s;
}

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

interface FilePart {
  data: Buffer;
  fileName: string;
  mimeType: string;
}

/** The "file" field: a file part, or a data: URI in a text field as the service also takes. */
function fileOf(parts: ReturnType<typeof parseMultipart>): FilePart | 'missing' | 'unsupported' {
  const part = parts.find((p) => p.name === 'file');
  if (!part || part.data.length === 0) return 'missing';
  if (part.fileName !== null) {
    return { data: part.data, fileName: part.fileName, mimeType: part.contentType ?? 'application/octet-stream' };
  }
  const text = part.data.toString('utf8');
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(text);
  if (!m) return 'unsupported';
  const data = m[3] ? Buffer.from(m[4], 'base64') : Buffer.from(decodeURIComponent(m[4]), 'utf8');
  return { data, fileName: 'file', mimeType: m[1] || 'application/octet-stream' };
}

export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  settings: MediaSettings,
  store: Store,
  baseUrl: string,
  cloud: string,
  resourceType: string,
): Promise<void> {
  if (!RESOURCE_TYPES.has(resourceType)) return cloudinaryError(res, 404, `Invalid resource type ${resourceType}`);
  if (cloud !== settings.cloudName) return cloudinaryError(res, 401, `Invalid cloud_name ${cloud}`);
  const boundary = boundaryOf(req.headers['content-type']);
  let body: Buffer;
  try {
    body = await readBody(req, MAX_FILE_BYTES + 1024 * 1024);
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      res.setHeader('Connection', 'close');
      return cloudinaryError(res, 400, `File size too large. Got ${e.received}. Maximum is ${MAX_FILE_BYTES}.`);
    }
    throw e;
  }
  let parts: ReturnType<typeof parseMultipart> = [];
  if (boundary) {
    try {
      parts = parseMultipart(body, boundary);
    } catch (e) {
      if (e instanceof MultipartError) return cloudinaryError(res, 400, `Invalid request: ${e.message}`);
      throw e;
    }
  }
  const preset = parts.find((p) => p.name === 'upload_preset')?.data.toString('utf8');
  if (!preset) return cloudinaryError(res, 400, 'Upload preset must be specified when using unsigned upload');
  if (preset !== settings.uploadPreset) return cloudinaryError(res, 400, 'Upload preset not found');
  const file = fileOf(parts);
  if (file === 'missing') return cloudinaryError(res, 400, 'Missing required parameter - file');
  if (file === 'unsupported')
    return cloudinaryError(res, 400, 'Invalid file parameter: send the file as a file part or a data: URI');
  if (file.data.length > MAX_FILE_BYTES) {
    return cloudinaryError(res, 400, `File size too large. Got ${file.data.length}. Maximum is ${MAX_FILE_BYTES}.`);
  }

  const picture = resourceType === 'raw' ? null : sniffImage(file.data);
  if (resourceType === 'image' && !picture) return cloudinaryError(res, 400, 'Invalid image file');
  const storedAs = picture ? 'image' : 'raw';
  const ext = extensionOf(file.fileName);
  const publicId = randomPublicId() + (picture ? '' : ext ? `.${ext}` : '');
  const version = Math.floor(Date.now() / 1000);
  const urlPath = `${cloud}/${storedAs}/upload/v${version}/${publicId}${picture ? `.${picture.format}` : ''}`;
  const secureUrl = `${baseUrl}/media/${urlPath}`;
  const createdAt = new Date().toISOString();
  const row: Omit<UploadRow, 'file'> = {
    publicId,
    cloud,
    resourceType: storedAs,
    fileName: file.fileName,
    mimeType: file.mimeType,
    contentType: picture ? picture.contentType : file.mimeType,
    preset,
    bytes: file.data.length,
    format: picture ? picture.format : null,
    secureUrl,
    urlPath,
    createdAt,
  };
  store.saveUpload(row, file.data);
  const etag = crypto.createHash('md5').update(file.data).digest('hex');
  sendJson(res, 200, {
    asset_id: crypto.randomBytes(16).toString('hex'),
    public_id: publicId,
    version,
    version_id: crypto.randomBytes(16).toString('hex'),
    signature: crypto.createHash('sha1').update(`${publicId}${version}`).digest('hex'),
    ...(picture ? { format: picture.format } : {}),
    resource_type: storedAs,
    created_at: createdAt.replace(/\.\d{3}Z$/, 'Z'),
    tags: [],
    bytes: file.data.length,
    type: 'upload',
    etag,
    placeholder: false,
    url: secureUrl,
    secure_url: secureUrl,
    asset_folder: '',
    display_name: publicId.replace(/\.[^.]*$/, ''),
    original_filename: file.fileName.replace(/\.[^.]*$/, ''),
  });
}

/**
 * GET /media/{cloud}/{type}/upload/v{n}/{id}: the stored file. A PNG, JPEG or WebP (by its bytes as
 * they lie on disk now, not by what the upload claimed or an older data folder recorded) is served
 * inline with its own type, so the app's pictures display; everything else, other pictures included,
 * as an attachment, which an <img> still shows and a browser's tab downloads instead of rendering.
 */
export function serveMedia(req: IncomingMessage, res: ServerResponse, store: Store, urlPath: string): void {
  const row = store.uploadAt(urlPath);
  let stat: fs.Stats | null = null;
  let head: Buffer = Buffer.alloc(0);
  try {
    if (row) {
      stat = fs.statSync(row.file);
      head = headOf(row.file);
    }
  } catch {
    stat = null;
  }
  if (!row || !stat) {
    res.writeHead(404, { ...MEDIA_SAFETY_HEADERS, 'Content-Length': 0, 'X-Cld-Error': 'Resource not found' });
    res.end();
    return;
  }
  const picture = sniffImage(head);
  const inline = picture !== null && INLINE_PICTURES.has(picture.contentType);
  res.writeHead(200, {
    ...MEDIA_SAFETY_HEADERS,
    'Content-Type': inline ? picture.contentType : safeContentType(row.contentType),
    'Content-Disposition': inline ? 'inline' : attachmentDisposition(row.fileName),
    'Content-Length': stat.size,
    'Cache-Control': 'public, max-age=31536000, immutable',
    ETag: `"${row.publicId}"`,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(row.file).pipe(res);
}
