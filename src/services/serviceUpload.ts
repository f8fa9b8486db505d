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
 * Sends the file as picked to the "auto" resource type and answers the stored address. Any failure
 * throws, a reply without an address included (the service refusing the file, or failing): the form
 * then says so instead of leaving the button at UPLOAD without a word.
 */
export async function uploadServiceDocument(picked: PickedFile): Promise<string> {
  const result = await uploadToCloudinary(serviceDocumentFile(picked), DOCUMENT_RESOURCE_TYPE);
  if (result.url !== null) return result.url;
  throw new Error('Upload failed', { cause: result.error });
}
