/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import QRCode from 'qrcode';
import { Platform } from 'react-native';

import type * as Media from '@/backend/media';
import type { Settings } from '@/backend/settings';

import localConfig from '../../config/local.json';
import { boundaryOf, type FormPart, parseMultipart } from '../../local-backend/src/multipart';
import type { LocalBackend } from '../../local-backend/src/server';
import { admin, request, startTestServer } from '../../local-backend/src/testing';

/*
 * Every caller's upload, sent by `uploadToCloudinary` itself to the local backend's Cloudinary
 * endpoint, with the settings pointed at it as a build would point them. A small recording proxy
 * sits in front of the backend and keeps each request as it came over the wire (path, headers, the
 * raw multipart body), so that the part order and the part headers are checked on the bytes sent,
 * not on what the backend makes of them; the backend's upload list and the returned address then say
 * what was stored.
 *
 * Jest has no phone networking, so the upload takes its web path: Node's fetch, FormData and Blob
 * are the same WHATWG classes a browser gives the web build, and a picked file is a data: address,
 * as the web pickers hand it over.
 */

jest.setTimeout(30_000);

// Node's own fetch: the preset's setup puts Expo's native fetch in its place, which never answers
// under Jest. Code run in this context sees Node's real globals.
const realGlobals = vm.runInThisContext('({ fetch, Headers, Request, Response })') as Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response'
>;
const presetGlobals = { fetch, Headers, Request, Response };

// A 2×2 baseline JPEG (navy), as the image library or the wizard's re-encoder writes one.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8' +
    'SDc9PjsBCgsLDg0OHBAQHDsoIig7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7O//AABEIAAIAAgMBEQAC' +
    'EQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEV' +
    'UtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeo' +
    'qaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIE' +
    'BAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZ' +
    'WmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T1' +
    '9vf4+fr/2gAMAwEAAhEDEQA/APOq9s8c/wD/2Q==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
// A file that is neither a picture nor a PDF (a Word document's first bytes).
const DOCX = Buffer.from('504b0304140006000800000021000000000000000000', 'hex');
let PNG: Buffer;

const CLOUD = localConfig.mediaCloudName;
const PRESET = localConfig.mediaUploadPreset;
const NOW = 1_767_605_400_000;

/** A picked file as the web pickers give it: a data: address of its bytes. */
function onDevice(bytes: Buffer, type: string): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

// --- the recording proxy ---------------------------------------------------------------------

interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface Proxy {
  url: string;
  requests: Recorded[];
  close(): Promise<void>;
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Passes every request on to `target` unchanged (its own Host aside) and keeps a copy of it. */
async function recordingProxy(target: string): Promise<Proxy> {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const { host: _host, ...headers } = req.headers;
      void _host;
      const out = http.request(`${target}${req.url}`, { method: req.method, headers, agent: false }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      out.on('error', () => res.destroy());
      out.end(body);
    });
  });
  const url = await listen(server);
  return { url, requests, close: () => closeServer(server) };
}

// --- the app's upload unit, loaded with a build's settings -----------------------------------

type SettingOverrides = Partial<Record<keyof Settings, string>>;

/**
 * The media unit as a build with the app's local settings, the media service at `mediaApiBase` and
 * `overrides`, runs it: the values go where the build puts them (the app config's extra.settings)
 * and the unit reads them through `getSettings`, once per load. Nothing outside may have loaded the
 * settings unit or expo-constants: the isolated load would then get the outer copy of the mock.
 */
function loadMedia(mediaApiBase: string, overrides: SettingOverrides = {}): typeof Media {
  const raw = { ...localConfig, mediaApiBase, ...overrides };
  let media: typeof Media | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: raw } } } }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    const settings = require('@/backend/settings') as typeof import('@/backend/settings');
    media = require('@/backend/media') as typeof Media;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const expected = settings.parseSettings(raw);
    expect(expected).toEqual(expect.objectContaining({ mediaApiBase, ...overrides }));
    expect(settings.getSettings()).toEqual(expected);
  });
  return media!;
}

let server: LocalBackend;
let proxy: Proxy;
let media: typeof Media;

interface UploadListed {
  cloud: string;
  resourceType: string;
  fileName: string;
  mimeType: string;
  preset: string;
  bytes: number;
  secure_url: string;
}

async function uploadsListed(): Promise<UploadListed[]> {
  const reply = await admin(server.url, 'GET', '/admin/uploads');
  expect(reply.status).toBe(200);
  return reply.json as UploadListed[];
}

const realOS = Platform.OS;

beforeAll(async () => {
  Object.assign(globalThis, realGlobals);
  // React Native's entry looks Platform up each time it is read, so once the isolated load is over
  // the unit reads this registry's Platform, not the isolated one.
  Platform.OS = 'web';
  PNG = await QRCode.toBuffer('upi://pay?pa=12345678-9@ybl&pn=Velqara&am=150&cu=INR', { type: 'png', width: 64 });
  server = await startTestServer();
  proxy = await recordingProxy(server.url);
  media = loadMedia(proxy.url);
});

afterAll(async () => {
  await proxy?.close();
  await server?.close();
  Object.assign(globalThis, presetGlobals);
  Platform.OS = realOS;
});

// --- every caller ------------------------------------------------------------------------------

interface Caller {
  caller: string;
  upload: () => Promise<Media.UploadResult>;
  /** The resource type in the path. */
  resourceType: Media.ResourceType;
  fileName: string;
  mimeType: string;
  /** The bytes that must leave the phone. */
  sent: () => Buffer;
  /** How the service stores it: pictures (and PDFs outside "raw") as images, the rest as raw files. */
  storedAs: 'image' | 'raw';
}

const CALLERS: Caller[] = [
  {
    caller: 'job wizard: a picture, re-encoded, under its picked name',
    upload: () =>
      media.uploadToCloudinary(
        media.jobDocumentFile(
          { uri: onDevice(PNG, 'image/png'), name: 'IMG_0042.png', mimeType: 'image/png' },
          onDevice(JPEG, 'image/jpeg'),
          NOW,
        ),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'IMG_0042.png',
    mimeType: 'image/jpeg',
    sent: () => JPEG,
    storedAs: 'image',
  },
  {
    caller: 'job wizard: a picture the picker gives no name',
    upload: () =>
      media.uploadToCloudinary(
        media.jobDocumentFile(
          { uri: onDevice(PNG, 'image/png'), mimeType: 'image/png' },
          onDevice(JPEG, 'image/jpeg'),
          NOW,
        ),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: `img_${NOW}.jpg`,
    mimeType: 'image/jpeg',
    sent: () => JPEG,
    storedAs: 'image',
  },
  {
    caller: 'job wizard: a PDF, under its picked name and type',
    upload: () =>
      media.uploadToCloudinary(
        media.jobDocumentFile({
          uri: onDevice(PDF, 'application/pdf'),
          name: 'marksheet.pdf',
          mimeType: 'application/pdf',
        }),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'marksheet.pdf',
    mimeType: 'application/pdf',
    sent: () => PDF,
    storedAs: 'image',
  },
  {
    caller: 'job wizard: a file of no reported type',
    upload: () =>
      media.uploadToCloudinary(
        media.jobDocumentFile({ uri: onDevice(DOCX, ''), name: 'affidavit.docx', mimeType: null }),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'affidavit.docx',
    mimeType: 'application/octet-stream',
    sent: () => DOCX,
    storedAs: 'raw',
  },
  {
    caller: 'job review: payment screenshot',
    upload: () => media.uploadVariant('jobReviewScreenshot', onDevice(JPEG, 'image/jpeg')),
    resourceType: 'image',
    fileName: 'p.jpg',
    mimeType: 'image/jpeg',
    sent: () => JPEG,
    storedAs: 'image',
  },
  {
    // The wallet names "multipart/form-data" itself; on the web the browser's own header (with its
    // boundary) stands, so the request is the same as the others'.
    caller: 'wallet: recharge screenshot',
    upload: () => media.uploadVariant('walletRechargeScreenshot', onDevice(PNG, 'image/png')),
    resourceType: 'image',
    fileName: 'wallet_recharge.jpg',
    mimeType: 'image/jpeg',
    sent: () => PNG,
    storedAs: 'image',
  },
  {
    caller: "service form: a PDF, with the picker's type",
    upload: () =>
      media.uploadToCloudinary(
        media.serviceDocumentFile({
          uri: onDevice(PDF, 'application/pdf'),
          name: 'aadhaar.pdf',
          mimeType: 'application/pdf',
        }),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'aadhaar.pdf',
    mimeType: 'application/pdf',
    sent: () => PDF,
    storedAs: 'image',
  },
  {
    caller: "service form: a picture, sent as picked with the picker's type",
    upload: () =>
      media.uploadToCloudinary(
        media.serviceDocumentFile({ uri: onDevice(PNG, 'image/png'), name: 'photo.png', mimeType: 'image/png' }),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'photo.png',
    mimeType: 'image/png',
    sent: () => PNG,
    storedAs: 'image',
  },
  {
    caller: 'service form: a picture the picker gives no type',
    upload: () =>
      media.uploadToCloudinary(
        media.serviceDocumentFile({ uri: onDevice(JPEG, 'image/jpeg'), name: 'income.jpg', mimeType: null }),
        media.DOCUMENT_RESOURCE_TYPE,
      ),
    resourceType: 'auto',
    fileName: 'income.jpg',
    mimeType: 'image/jpeg',
    sent: () => JPEG,
    storedAs: 'image',
  },
  {
    caller: 'service review: payment proof',
    upload: () => media.uploadVariant('serviceReviewProof', onDevice(JPEG, 'image/jpeg')),
    resourceType: 'image',
    fileName: 'proof.jpg',
    mimeType: 'image/jpeg',
    sent: () => JPEG,
    storedAs: 'image',
  },
  {
    caller: 'chat: a picture',
    upload: () => media.uploadVariant('chatImage', onDevice(PNG, 'image/png')),
    resourceType: 'image',
    fileName: 'upload.jpg',
    mimeType: 'image/jpeg',
    sent: () => PNG,
    storedAs: 'image',
  },
  {
    caller: 'chat: a PDF',
    upload: () => media.uploadVariant('chatPdf', onDevice(PDF, 'application/pdf')),
    resourceType: 'raw',
    fileName: 'upload.pdf',
    mimeType: 'application/pdf',
    sent: () => PDF,
    storedAs: 'raw',
  },
];

/** The multipart parts of a recorded request, in the order they were sent. */
function partsOf(recorded: Recorded): FormPart[] {
  const contentType = recorded.headers['content-type'];
  expect(contentType).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
  const boundary = boundaryOf(contentType);
  expect(boundary).not.toBeNull();
  return parseMultipart(recorded.body, boundary!);
}

describe('every caller uploads to the media service', () => {
  it.each(CALLERS)('$caller', async ({ upload, resourceType, fileName, mimeType, sent, storedAs }) => {
    const before = (await uploadsListed()).length;
    const seen = proxy.requests.length;

    const result = await upload();

    expect(result).toEqual({ url: expect.stringMatching(/^http:\/\//) });

    // The request as it went over the wire: one POST to the caller's resource type.
    expect(proxy.requests.length).toBe(seen + 1);
    const sentRequest = proxy.requests[seen];
    expect([sentRequest.method, sentRequest.path]).toEqual(['POST', `/v1_1/${CLOUD}/${resourceType}/upload`]);
    expect(sentRequest.headers.authorization).toBeUndefined();
    // Exactly two parts, the file first; no key, signature or time stamp.
    const parts = partsOf(sentRequest);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', fileName, mimeType],
      ['upload_preset', null, null],
    ]);
    expect(parts[0].data.equals(sent())).toBe(true);
    expect(parts[1].data.toString('utf8')).toBe(PRESET);

    // What the service stored, and that the address serves those very bytes.
    const listed = await uploadsListed();
    expect(listed.length).toBe(before + 1);
    expect(listed[listed.length - 1]).toEqual(
      expect.objectContaining({
        cloud: CLOUD,
        resourceType: storedAs,
        fileName,
        mimeType,
        preset: PRESET,
        bytes: sent().length,
        secure_url: result.url,
      }),
    );
    const served = await request(result.url!);
    expect(served.status).toBe(200);
    expect(served.body.equals(sent())).toBe(true);
  });
});

describe('a refused or failed upload gives no address', () => {
  it.each<[string, SettingOverrides, string, string]>([
    [
      'a wrong upload preset',
      { mediaUploadPreset: 'wrong_preset' },
      `/v1_1/${CLOUD}/image/upload`,
      'Upload preset not found',
    ],
    [
      'a wrong cloud name',
      { mediaCloudName: 'othercloud' },
      '/v1_1/othercloud/image/upload',
      'Invalid cloud_name othercloud',
    ],
  ])('%s: the error reply has no secure_url', async (_, overrides, path, message) => {
    const refused = loadMedia(proxy.url, overrides);
    const before = (await uploadsListed()).length;
    const seen = proxy.requests.length;

    const result = await refused.uploadVariant('jobReviewScreenshot', onDevice(JPEG, 'image/jpeg'));

    expect(result).toEqual({ url: null, failure: 'no-address', error: new Error(message) });
    // The request did reach the service, with the settings' values in it.
    expect(proxy.requests.length).toBe(seen + 1);
    expect(proxy.requests[seen].path).toBe(path);
    expect(partsOf(proxy.requests[seen])[1].data.toString('utf8')).toBe(overrides.mediaUploadPreset ?? PRESET);
    expect((await uploadsListed()).length).toBe(before);
  });

  it('a service that cannot be reached is a network failure', async () => {
    const closed = http.createServer();
    const url = await listen(closed);
    await closeServer(closed);
    const offline = loadMedia(url);

    const result = await offline.uploadVariant('chatPdf', onDevice(PDF, 'application/pdf'));

    expect(result).toEqual({ url: null, failure: 'network', error: expect.anything() });
  });
});
