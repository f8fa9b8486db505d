import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { db } from '@/backend/connection';
import {
  DOCUMENT_RESOURCE_TYPE,
  isPicture,
  jobDocumentFile,
  uploadToCloudinary,
  type PickedFile,
} from '@/backend/media';
import { Collections, recordPath, UserField } from '@/backend/schema';

/**
 * The wizard's document upload: pick any file, re-encode pictures, send it to the media service,
 * and keep the address in the user's profile under the document's whole name.
 */

/** Pictures are sent at this width (smaller ones are enlarged), the height in proportion. */
export const DOCUMENT_PICTURE_WIDTH = 1200;
export const DOCUMENT_JPEG_QUALITY = 0.7;

/** Opens the document picker for any file, copied into the app's cache; null when the user cancels. */
export async function pickAnyDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

/** A picture re-encoded as JPEG at 0.7, exactly 1200 pixels wide; answers the new file's address. */
export async function reencodePicture(uri: string): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width: DOCUMENT_PICTURE_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: DOCUMENT_JPEG_QUALITY });
  return saved.uri;
}

/**
 * Sends a picked file (a picture as re-encoded JPEG, anything else as picked) to the "auto"
 * resource type and answers the stored file's address. A reply without one is a failure.
 */
export async function uploadPickedDocument(picked: PickedFile): Promise<string> {
  const prepared = isPicture(picked) ? await reencodePicture(picked.uri) : undefined;
  const result = await uploadToCloudinary(jobDocumentFile(picked, prepared), DOCUMENT_RESOURCE_TYPE);
  if (result.url === null) throw new Error('Upload Failed', { cause: result.error });
  return result.url;
}

/**
 * Stores the document's address in the user's `profileDocuments` under its whole name as one key
 * (a name such as "Class 10.marksheet.pdf" stays one entry). When the update fails, for instance
 * because the user record does not exist, the entry is merge-written instead; a failure of that
 * write is the caller's.
 */
export async function saveProfileDocument(uid: string, name: string, address: string): Promise<void> {
  const path = recordPath(Collections.users, uid);
  try {
    await db.update(path, [{ path: [UserField.profileDocuments, name], value: address }]);
  } catch {
    const entry: Record<string, string> = {};
    Object.defineProperty(entry, name, { value: address, enumerable: true, writable: true, configurable: true });
    await db.set(path, { [UserField.profileDocuments]: entry }, { merge: true });
  }
}
