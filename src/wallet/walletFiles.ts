import { uploadVariant } from '@/backend/media';
import { logError } from '@/shared/log';

/** The recharge screenshot's upload to the media service. */

export const SCREENSHOT_UPLOAD_FAILED = 'Screenshot upload failed. Please try again.';

/** Sends the recharge screenshot and answers its stored address; no address is a failure. */
export async function uploadRechargeScreenshot(uri: string): Promise<string> {
  const result = await uploadVariant('walletRechargeScreenshot', uri);
  if (result.url === null) {
    logError('Cloudinary Error:', result.error);
    throw new Error(SCREENSHOT_UPLOAD_FAILED);
  }
  return result.url;
}
