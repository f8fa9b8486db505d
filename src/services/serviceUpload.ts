import * as DocumentPicker from 'expo-document-picker';

import { DOCUMENT_RESOURCE_TYPE, type PickedFile, serviceDocumentFile, uploadToCloudinary } from '@/backend/media';

/** The service form's document types: pictures of any kind and PDF files. */
export const SERVICE_DOCUMENT_TYPES = ['image/*', 'application/pdf'];

/** Opens the document picker for a picture or a PDF; null when the user cancels. */
export async function pickServiceDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: SERVICE_DOCUMENT_TYPES, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

/**
 * Sends the file as picked to the "auto" resource type. Answers the stored address, or null when the
 * reply carries none; a request that could not be made (or whose answer is no JSON) throws.
 */
export async function uploadServiceDocument(picked: PickedFile): Promise<string | null> {
  const result = await uploadToCloudinary(serviceDocumentFile(picked), DOCUMENT_RESOURCE_TYPE);
  if (result.url !== null) return result.url;
  if (result.failure === 'no-address') return null;
  throw new Error('Upload failed', { cause: result.error });
}
