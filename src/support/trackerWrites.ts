import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { db } from '@/backend/connection';
import { serverTime } from '@/backend/db/values';
import { uploadVariant } from '@/backend/media';
import { MediaType, MessageField, SENDER_ROLE_USER, applicationCollectionFor, messagesPath } from '@/backend/schema';
import { logError } from '@/ui/log';

import { attachmentText, type AttachmentKind, type TrackerEntry } from './trackerRules';

/** Chat pictures rely on the image library's compression and keep their size in pixels. */
const CHAT_PICTURE_QUALITY = 0.5;

/** Where the entry's chat lives: under its own record, in the collection it came from. */
function chatOf(entry: TrackerEntry): string {
  return messagesPath(applicationCollectionFor(entry.appType), entry.id);
}

/** Adds the user's text message, as typed, to the entry's chat. */
export async function postTextMessage(entry: TrackerEntry, uid: string, text: string): Promise<void> {
  await db.add(chatOf(entry), {
    [MessageField.text]: text,
    [MessageField.senderId]: uid,
    [MessageField.senderRole]: SENDER_ROLE_USER,
    [MessageField.timestamp]: serverTime(),
  });
}

/** Adds an uploaded picture or PDF to the entry's chat. */
export async function postAttachment(
  entry: TrackerEntry,
  uid: string,
  kind: AttachmentKind,
  mediaUrl: string,
): Promise<void> {
  await db.add(chatOf(entry), {
    [MessageField.text]: attachmentText(kind),
    [MessageField.mediaUrl]: mediaUrl,
    [MessageField.mediaType]: kind,
    [MessageField.senderId]: uid,
    [MessageField.senderRole]: SENDER_ROLE_USER,
    [MessageField.timestamp]: serverTime(),
  });
}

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
