import { Platform } from 'react-native';

import { getSettings } from '@/backend/settings';

/**
 * Every file that leaves the phone goes to the media service as an unsigned upload through the
 * upload preset; records keep only the secure address of the reply.
 *
 * The operation never shows anything and never throws: it answers with the address, or with no
 * address and the kind of failure, and each caller decides what that means for its screen.
 */

export type ResourceType = 'image' | 'auto' | 'raw';

/** A local file as the request carries it: the device address, the name and MIME type to send. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

export interface UploadOptions {
  /**
   * Name the multipart content type on the request itself (the wallet's habit). The phone's HTTP
   * client then adds the boundary, so the request is the same as without it. A browser would send
   * the bare type without a boundary, which the service cannot read, so on the web the header is
   * left to the browser.
   */
  contentType?: 'multipart/form-data';
}

/**
 * - "network": the request could not be made or did not complete (on the web this includes reading
 *   the picked file);
 * - "not-json": the reply's body is not JSON;
 * - "no-address": the reply carries no `secure_url` (an error reply included).
 */
export type UploadFailure = 'network' | 'not-json' | 'no-address';

export type UploadResult =
  { url: string; failure?: undefined; error?: undefined } | { url: null; failure: UploadFailure; error: unknown };

function failed(failure: UploadFailure, error: unknown): UploadResult {
  return { url: null, failure, error };
}

/** The reply's own error message (a wrong preset, a file too large), when it gives one. */
function replyError(reply: unknown): Error {
  const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
  return new Error(
    typeof message === 'string' && message !== '' ? message : 'The media service answered without an address.',
  );
}

/** A file part that Expo's fetch can send: it asks the part for its bytes, name and type. */
interface BytesPart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

async function filePart(file: UploadFile): Promise<Blob | BytesPart> {
  if (Platform.OS !== 'web') {
    // On phones fetch is Expo's, which builds the multipart body itself from parts that give their
    // bytes; React Native's { uri, name, type } form would make it throw. The bytes are read from
    // the picked file only when the body is built, under the name and type the caller gives.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    return { name: file.name, type: file.type, bytes: () => new File(file.uri).bytes() };
  }
  // In a browser the picked file is a blob: or data: address; read its bytes and give them the type
  // that the caller names, so that the part's content type is the given one and not the picker's.
  const bytes = await (await fetch(file.uri)).blob();
  return new Blob([bytes], { type: file.type });
}

export async function uploadToCloudinary(
  file: UploadFile,
  resourceType: ResourceType,
  options: UploadOptions = {},
): Promise<UploadResult> {
  let body: string;
  try {
    const { mediaApiBase, mediaCloudName, mediaUploadPreset } = getSettings();
    const address = `${mediaApiBase}/v1_1/${mediaCloudName}/${resourceType}/upload`;
    const part = await filePart(file);
    const form = new FormData();
    if (part instanceof Blob) form.append('file', part, file.name);
    // Expo's FormData keeps the part as it is; its fetch reads name, type and bytes from it.
    else form.append('file', part as unknown as Blob);
    form.append('upload_preset', mediaUploadPreset);

    const headers: Record<string, string> = {};
    if (options.contentType && Platform.OS !== 'web') headers['Content-Type'] = options.contentType;

    // The HTTP status is not looked at: the body alone says whether an address came back.
    const response = await fetch(address, { method: 'POST', body: form, headers });
    body = await response.text();
  } catch (error) {
    return failed('network', error);
  }

  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch (error) {
    return failed('not-json', error);
  }
  const url = (reply as { secure_url?: unknown } | null)?.secure_url;
  if (typeof url === 'string' && url !== '') return { url };
  return failed('no-address', replyError(reply));
}

/** The uploads whose name and type are fixed: payment screenshots and chat attachments. */
export const UPLOAD_VARIANTS = {
  jobReviewScreenshot: { resourceType: 'image', name: 'p.jpg', type: 'image/jpeg' },
  walletRechargeScreenshot: {
    resourceType: 'image',
    name: 'wallet_recharge.jpg',
    type: 'image/jpeg',
    contentType: 'multipart/form-data',
  },
  serviceReviewProof: { resourceType: 'image', name: 'proof.jpg', type: 'image/jpeg' },
  chatImage: { resourceType: 'image', name: 'upload.jpg', type: 'image/jpeg' },
  chatPdf: { resourceType: 'raw', name: 'upload.pdf', type: 'application/pdf' },
} as const satisfies Record<
  string,
  { resourceType: ResourceType; name: string; type: string; contentType?: UploadOptions['contentType'] }
>;

export type UploadVariant = keyof typeof UPLOAD_VARIANTS;

/** Uploads a picked picture (or the chat's PDF) under its variant's fixed name and type. */
export function uploadVariant(variant: UploadVariant, uri: string): Promise<UploadResult> {
  const v: { resourceType: ResourceType; name: string; type: string; contentType?: 'multipart/form-data' } =
    UPLOAD_VARIANTS[variant];
  return uploadToCloudinary({ uri, name: v.name, type: v.type }, v.resourceType, { contentType: v.contentType });
}

/** Documents of the job wizard and of the service form go to the "auto" resource type. */
export const DOCUMENT_RESOURCE_TYPE: ResourceType = 'auto';

/** What a document picker reports about a picked file. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

function given(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}

/** A picture, for the job wizard: its MIME type begins with "image/". */
export function isPicture(picked: PickedFile): boolean {
  return given(picked.mimeType)?.startsWith('image/') ?? false;
}

/**
 * The job wizard's document. A picture has been re-encoded as JPEG by the wizard (`preparedUri`) and
 * goes as "image/jpeg" under its picked name, or "img_<ms>.jpg" without one; any other file goes as
 * picked, typed as the picker reports or "application/octet-stream".
 */
export function jobDocumentFile(picked: PickedFile, preparedUri?: string, now: number = Date.now()): UploadFile {
  if (isPicture(picked)) {
    return { uri: preparedUri ?? picked.uri, name: given(picked.name) ?? `img_${now}.jpg`, type: 'image/jpeg' };
  }
  return {
    uri: picked.uri,
    name: given(picked.name) ?? `file_${now}`,
    type: given(picked.mimeType) ?? 'application/octet-stream',
  };
}

/** The service form's document: sent as picked, typed "image/jpeg" when the picker reports no type. */
export function serviceDocumentFile(picked: PickedFile, now: number = Date.now()): UploadFile {
  return {
    uri: picked.uri,
    name: given(picked.name) ?? `file_${now}`,
    type: given(picked.mimeType) ?? 'image/jpeg',
  };
}
