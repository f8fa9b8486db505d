/*
 * Runs the upload functions against a fake `fetch` and checks both the request they build and the
 * result they make of the reply. `replyWith` installs the fake and records requests in the shared
 * `sent` array, which the tests then read, so it must run before the upload. The phone tests swap
 * in `NativeFormData` and take its multipart body apart with `nativeParts`; the browser tests set
 * the platform to web and keep the environment's own FormData. `afterEach` puts the replaced
 * globals back. The last group checks how a picked file is mapped to an upload's address, name and
 * type.
 */
import { Platform } from 'react-native';

import {
  jobDocumentFile,
  type ResourceType,
  serviceDocumentFile,
  type UploadFile,
  type UploadOptions,
  uploadToCloudinary,
  uploadVariant,
} from '@/backend/media';

// The phone's FormData as Expo patches it: each appended value kept as given, read back through
// entries(). Expo's fetch then builds the body from it with convertFormDataAsync, as on a device.
// Expo's own body builder, loaded untyped: its source is checked against DOM types we don't use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { convertFormDataAsync } = require('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync(form: unknown): Promise<{ body: Uint8Array; boundary: string }>;
};

class NativeFormData {
  private parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    // Objects keep their identity, so Expo's converter can still read the file from them; anything
    // else becomes text, as a standard FormData does with a number.
    this.parts.push([String(name), typeof value === 'object' ? value : String(value)]);
  }
  entries() {
    return this.parts[Symbol.iterator]();
  }
}

// The picked file's bytes, as expo-file-system reads them on a device.
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    bytes() {
      return Promise.resolve(new TextEncoder().encode(`bytes of ${this.path}`));
    }
  },
}));

// config/local.json, as jest.setup.ts hands it to the settings.
const UPLOAD_PATH = 'http://127.0.0.1:8787/v1_1/velqarade';
const PRESET = 'velqara_unsigned';
const STORED = 'https://res.cloudinary.com/velqarade/image/upload/v1/abc.jpg';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Taken while the module loads, before a test replaces them, so `afterEach` has the originals to
 * restore.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;
const realOS = Platform.OS;
let sent: Sent[];

function replyWith(reply: () => Promise<Response>) {
  // A new array with each installed fake, so requests counted in one test do not carry over into
  // the next.
  sent = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before `reply` runs, so a reply can look at the request it answers, as
    // `browserReplies` does, and a request that then fails still counts as sent.
    sent.push({ url: String(url), init: init ?? {} });
    return reply();
  }) as typeof fetch;
}

function json(value: unknown, status = 200) {
  // Gives a function rather than a Response, because a Response's body can be read only once; each
  // fetch gets a new one.
  return async () => new Response(JSON.stringify(value), { status });
}

interface NativePart {
  fieldName: string;
  headers: Record<string, string>;
  body: string;
}
/** The multipart body Expo's fetch sends for this request, split back into its parts. */
async function nativeParts(init: RequestInit): Promise<NativePart[]> {
  const { body, boundary } = await convertFormDataAsync(init.body);
  const text = new TextDecoder().decode(body);
  // Splitting at the delimiter leaves an empty piece before the first part and the closing "--"
  // after the last, and `slice(1, -1)` drops both: a body of two parts splits into four pieces, of
  // which two remain.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. Later ones belong to the content, so `rest` is
      // joined again with the same separator, and only the line break before the next delimiter is
      // cut off.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const headers = Object.fromEntries(
        head.split('\r\n').map((line) => {
          // Only the first colon separates, so a value with colons in it stays whole. Names are
          // lowercased for the look-ups that follow.
          const i = line.indexOf(':');
          return [line.slice(0, i).toLowerCase(), line.slice(i + 1).trim()];
        }),
      );
      // Takes the first match in the header, which is the field's name only while it stands before
      // `filename`, whose ending would match too.
      const fieldName = /name="([^"]*)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
      return { fieldName, headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

afterEach(() => {
  global.fetch = realFetch;
  global.FormData = realFormData;
  Platform.OS = realOS;
});

describe('on the phone', () => {
  beforeEach(() => {
    global.FormData = NativeFormData as unknown as typeof FormData;
    // `public_id` is in the reply but not in the expected results, so the tests fail if more than
    // the address is handed on.
    replyWith(json({ secure_url: STORED, public_id: 'abc' }));
  });

  const picked = {
    uri: 'file:///cache/DocumentPicker/marksheet.pdf',
    name: 'marksheet.pdf',
    mimeType: 'application/pdf',
  };
  // The name ends in .png while the re-encoded address ends in .jpg, so the cases can show that
  // the name stays the picked one while the address and type are those of the new file.
  const picture = { uri: 'file:///cache/ImagePicker/IMG_0042.png', name: 'IMG_0042.png', mimeType: 'image/png' };
  const reencoded = 'file:///cache/ImageManipulator/7f3e.jpg';

  // In order: label, upload to run, resource type, address read, file name sent, type sent, and
  // whether the request names its own Content-Type. The upload is a function so that it starts
  // inside the test, after `beforeEach` has installed the fakes; called while the table is built,
  // it would reach the real `fetch`.
  type Case = [string, () => ReturnType<typeof uploadToCloudinary>, ResourceType, string, string, string, boolean];
  const cases: Case[] = [
    [
      'job review screenshot',
      () => uploadVariant('jobReviewScreenshot', 'file:///s.jpg'),
      'image',
      'file:///s.jpg',
      'p.jpg',
      'image/jpeg',
      false,
    ],
    [
      'wallet recharge screenshot',
      () => uploadVariant('walletRechargeScreenshot', 'file:///w.jpg'),
      'image',
      'file:///w.jpg',
      'wallet_recharge.jpg',
      'image/jpeg',
      true,
    ],
    [
      'service review proof',
      () => uploadVariant('serviceReviewProof', 'file:///p.jpg'),
      'image',
      'file:///p.jpg',
      'proof.jpg',
      'image/jpeg',
      false,
    ],
    [
      'chat picture',
      () => uploadVariant('chatImage', 'file:///c.jpg'),
      'image',
      'file:///c.jpg',
      'upload.jpg',
      'image/jpeg',
      false,
    ],
    [
      'chat PDF',
      () => uploadVariant('chatPdf', 'file:///c.pdf'),
      'raw',
      'file:///c.pdf',
      'upload.pdf',
      'application/pdf',
      false,
    ],
    [
      'job wizard PDF, as picked',
      () => uploadToCloudinary(jobDocumentFile(picked), 'auto'),
      'auto',
      picked.uri,
      'marksheet.pdf',
      'application/pdf',
      false,
    ],
    [
      'job wizard picture, re-encoded',
      () => uploadToCloudinary(jobDocumentFile(picture, reencoded), 'auto'),
      'auto',
      reencoded,
      'IMG_0042.png',
      'image/jpeg',
      false,
    ],
    [
      'service form document, as picked',
      () => uploadToCloudinary(serviceDocumentFile(picture), 'auto'),
      'auto',
      picture.uri,
      'IMG_0042.png',
      'image/png',
      false,
    ],
  ];

  it.each(cases)(
    '%s: path, parts in order, file name, type and preset',
    async (_, run, resource, uri, name, type, namesContentType) => {
      await expect(run()).resolves.toEqual({ url: STORED });

      expect(sent).toHaveLength(1);
      const { url, init } = sent[0];
      expect(url).toBe(`${UPLOAD_PATH}/${resource}/upload`);
      expect(init.method).toBe('POST');
      // Only the wallet row expects a header. The whole object is compared, so an extra header in
      // another row fails.
      expect(init.headers).toEqual(namesContentType ? { 'Content-Type': 'multipart/form-data' } : {});

      const parts = await nativeParts(init);
      // Comparing the whole list fixes the order and the count: a preset sent first, or a third
      // part, fails here.
      expect(parts.map((p) => p.fieldName)).toEqual(['file', 'upload_preset']);
      expect(parts[0].body).toBe(`bytes of ${uri}`);
      expect(parts[0].headers['content-disposition']).toBe(`form-data; name="file"; filename="${name}"`);
      expect(parts[0].headers['content-type']).toBe(type);
      expect(parts[1].body).toBe(PRESET);
    },
  );
});

describe('what comes back', () => {
  const file: UploadFile = { uri: 'file:///x.jpg', name: 'p.jpg', type: 'image/jpeg' };

  it('takes the address even from a reply whose status is not 200', async () => {
    replyWith(json({ secure_url: STORED }, 202));
    await expect(uploadToCloudinary(file, 'image')).resolves.toEqual({ url: STORED });
  });

  it('gives no address for an error reply, and keeps its message for the caller', async () => {
    // The text nested under `error.message` in the reply becomes the message of the result's
    // Error, while `failure` says only that no address came.
    replyWith(json({ error: { message: 'Upload preset not found' } }, 400));
    const result = await uploadToCloudinary(file, 'image');
    expect(result.url).toBeNull();
    expect(result.failure).toBe('no-address');
    expect((result.error as Error).message).toBe('Upload preset not found');
  });

  it.each([
    ['an empty address', { secure_url: '' }],
    ['an address that is not text', { secure_url: 42 }],
    ['only the plain address', { url: 'http://res.cloudinary.com/x.jpg' }],
    ['a JSON null', null],
  ])('gives no address for %s', async (_, reply) => {
    // These replies have status 200, so the lack of a usable address alone makes the failure. The
    // JSON null is valid JSON and must therefore count as "no-address", not "not-json", although
    // it has no fields to read.
    replyWith(json(reply));
    await expect(uploadToCloudinary(file, 'image')).resolves.toMatchObject({ url: null, failure: 'no-address' });
  });

  it('tells a body that is not JSON apart', async () => {
    replyWith(async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }));
    await expect(uploadToCloudinary(file, 'image')).resolves.toMatchObject({ url: null, failure: 'not-json' });
  });

  it('tells a network failure apart, with its error, and does not throw', async () => {
    const offline = new TypeError('Network request failed');
    replyWith(() => Promise.reject(offline));
    // The error of the rejected fetch travels in the result, so a caller reads it there without a
    // try/catch.
    await expect(uploadToCloudinary(file, 'auto')).resolves.toEqual({ url: null, failure: 'network', error: offline });
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    // `NativeFormData` is not installed in this group, so the upload builds its body with the
    // FormData of the test environment.
    Platform.OS = 'web';
  });

  function browserReplies() {
    replyWith(async () => {
      // The blob's type is empty, so a right type on the uploaded part can come only from the
      // `UploadFile`.
      const last = sent[sent.length - 1];
      // The picked file is read back from its blob: address first, then the upload is sent.
      if (last.url.startsWith('blob:')) return new Response(new Blob(['%PDF-1.7 bytes'], { type: '' }));
      return new Response(JSON.stringify({ secure_url: STORED }));
    });
  }

  async function upload(file: UploadFile, resource: ResourceType, options?: UploadOptions) {
    browserReplies();
    const result = await uploadToCloudinary(file, resource, options);
    // Checks that the picked file was read first and uploaded second, which is what makes
    // `sent[1]` the upload.
    expect(sent.map((s) => s.url)).toEqual([file.uri, `${UPLOAD_PATH}/${resource}/upload`]);
    return { result, init: sent[1].init };
  }

  it('appends the file bytes as a blob under the given name and type, then the preset', async () => {
    const { result, init } = await upload(
      { uri: 'blob:http://localhost:8081/5b1c', name: 'marksheet.pdf', type: 'application/pdf' },
      'auto',
    );
    expect(result).toEqual({ url: STORED });

    // The browser's FormData (here Node's), which the app's React Native typings do not describe.
    const form = init.body as unknown as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['file', 'upload_preset']);
    const part = form.get('file') as File;
    expect(part).toBeInstanceOf(Blob);
    expect(part.name).toBe('marksheet.pdf');
    expect(part.type).toBe('application/pdf');
    await expect(part.text()).resolves.toBe('%PDF-1.7 bytes');
    expect(form.get('upload_preset')).toBe(PRESET);

    // On the wire: the file part with its name and type, then the preset.
    const wire = await new Response(init.body as BodyInit).text();
    const file = wire.indexOf('name="file"; filename="marksheet.pdf"\r\nContent-Type: application/pdf');
    const preset = wire.indexOf(`name="upload_preset"\r\n\r\n${PRESET}`);
    // `indexOf` gives -1 for text that is not there; without this check the order test after it
    // would pass with the file part missing.
    expect(file).toBeGreaterThan(-1);
    expect(preset).toBeGreaterThan(file);
  });

  it('leaves the content type to the browser even where the caller names it', async () => {
    const { init } = await upload(
      { uri: 'blob:http://localhost:8081/9a0d', name: 'wallet_recharge.jpg', type: 'image/jpeg' },
      'image',
      {
        contentType: 'multipart/form-data',
      },
    );
    // A Content-Type set by hand would lack the generated boundary, and the receiver could not
    // split the parts. The same option does set the header on the phone, as the wallet case shows.
    expect(init.headers).toEqual({});
  });

  it('counts a picked file that cannot be read as a network failure', async () => {
    replyWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await uploadToCloudinary({ uri: 'blob:gone', name: 'p.jpg', type: 'image/jpeg' }, 'image');
    expect(result).toMatchObject({ url: null, failure: 'network' });
    // The one request is the failed read of the blob; the upload itself was not attempted.
    expect(sent).toHaveLength(1);
  });
});

describe('file names and types of the two document forms', () => {
  it.each([
    [
      'picture with a name',
      { uri: 'u', name: 'aadhaar.png', mimeType: 'image/png' },
      { uri: 'r', name: 'aadhaar.png', type: 'image/jpeg' },
    ],
    [
      'picture without a name',
      { uri: 'u', name: null, mimeType: 'image/heic' },
      { uri: 'r', name: 'img_1766480000000.jpg', type: 'image/jpeg' },
    ],
    [
      'other file with a type',
      { uri: 'u', name: 'form.pdf', mimeType: 'application/pdf' },
      { uri: 'u', name: 'form.pdf', type: 'application/pdf' },
    ],
    [
      'other file without a type',
      { uri: 'u', name: 'notes.dat', mimeType: undefined },
      { uri: 'u', name: 'notes.dat', type: 'application/octet-stream' },
    ],
    [
      'an empty type counts as none',
      { uri: 'u', name: 'notes.dat', mimeType: '' },
      { uri: 'u', name: 'notes.dat', type: 'application/octet-stream' },
    ],
  ])('job wizard: %s', (_, picked, expected) => {
    // Each row passes the re-encoded address "r" and a fixed time. Rows with an image type take
    // "r" and image/jpeg; the others keep "u", so the re-encoded address is ignored for them. The
    // time matters only for a picture without a name: 1766480000000 gives img_1766480000000.jpg,
    // with .jpg even for an image/heic pick.
    expect(jobDocumentFile(picked, 'r', 1766480000000)).toEqual(expected);
  });

  it.each([
    ['with a type', { uri: 'u', name: 'scan.pdf', mimeType: 'application/pdf' }, 'application/pdf'],
    ['without a type', { uri: 'u', name: 'scan.pdf', mimeType: null }, 'image/jpeg'],
  ])('service form: %s', (_, picked, type) => {
    // A missing type becomes image/jpeg here, not the job wizard's application/octet-stream, and
    // the name has no say in it: scan.pdf without a type gets image/jpeg too.
    expect(serviceDocumentFile(picked)).toEqual({ uri: 'u', name: 'scan.pdf', type });
  });
});
