import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { uploadVariant } from '@/backend/media';
import { MediaType } from '@/backend/schema';
import { logError } from '@/shared/log';

import type { AttachmentKind } from './trackerRules';

/** Chat pictures rely on the image library's compression and keep their size in pixels. */
const CHAT_PICTURE_QUALITY = 0.5;

/**
 * Opens the photo library (no cropping) or the document picker for PDFs; the picked file's device
 * address, or null when the user cancelled.
 */
export async function pickAttachment(kind: AttachmentKind): Promise<string | null> {
  if (kind === MediaType.image) {
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: CHAT_PICTURE_QUALITY,
    });
    return picked.canceled ? null : (picked.assets?.[0]?.uri ?? null);
  }
  const picked = await DocumentPicker.getDocumentAsync({ type: 'application/pdf' });
  return picked.canceled ? null : (picked.assets?.[0]?.uri ?? null);
}

/**
 * Sends the picked file as "upload.jpg" to the image resource type or as "upload.pdf" to the raw
 * one; the stored address, or null when none came back (the chat then posts nothing).
 */
export async function uploadAttachment(kind: AttachmentKind, uri: string): Promise<string | null> {
  const result = await uploadVariant(kind === MediaType.image ? 'chatImage' : 'chatPdf', uri);
  if (result.url === null) {
    logError('Cloudinary Error:', result.error);
    return null;
  }
  return result.url;
}
