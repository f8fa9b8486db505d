import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  DOCUMENT_RESOURCE_TYPE,
  isPicture,
  jobDocumentFile,
  type PickedFile,
  uploadToCloudinary,
} from '@/backend/media';

/**
 * The wizard's document upload: pick any file, re-encode pictures and send it to the media service
 * (the address is then kept in the user's profile by the users write module).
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
