import type { ServerResponse } from 'node:http';
import QRCode from 'qrcode';

import { sendText } from './http';

/**
 * The QR image service: GET /v1/create-qr-code/?size=250x250&data=... answers a PNG of a QR code of
 * `data`, at the asked size (10 to 1000 pixels a side).
 */
export async function handleQr(res: ServerResponse, query: URLSearchParams): Promise<void> {
  const data = query.get('data');
  if (data === null || data === '') return sendText(res, 400, 'The parameter "data" is missing.');
  const size = /^(\d{1,4})(?:x(\d{1,4}))?$/.exec(query.get('size') ?? '200x200');
  if (!size) return sendText(res, 400, 'The parameter "size" must be WIDTHxHEIGHT, e.g. 250x250.');
  const width = Math.min(1000, Math.max(10, Number(size[1])));
  let png: Buffer;
  try {
    png = await QRCode.toBuffer(data, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' });
  } catch {
    return sendText(res, 400, 'The data does not fit in a QR code.');
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(png);
}
