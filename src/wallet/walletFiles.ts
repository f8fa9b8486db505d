import * as ImagePicker from 'expo-image-picker';

import { uploadVariant } from '@/backend/media';
import { logError } from '@/ui/log';

/** The recharge screenshot: picked from the image library and sent to the media service. */

export const SCREENSHOT_UPLOAD_FAILED = 'Screenshot upload failed. Please try again.';

/** Screenshots go at the image library's compression of 0.5, cropping allowed. */
export const SCREENSHOT_QUALITY = 0.5;

/** Opens the image library for a screenshot; the picked picture's address, or null when cancelled. */
export async function pickScreenshot(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: SCREENSHOT_QUALITY,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/** Sends the recharge screenshot and answers its stored address; no address is a failure. */
export async function uploadRechargeScreenshot(uri: string): Promise<string> {
  const result = await uploadVariant('walletRechargeScreenshot', uri);
  if (result.url === null) {
    logError('Cloudinary Error:', result.error);
    throw new Error(SCREENSHOT_UPLOAD_FAILED);
  }
  return result.url;
}
