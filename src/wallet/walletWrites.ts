import * as ImagePicker from 'expo-image-picker';

import { db } from '@/backend/connection';
import { fields } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import { uploadVariant } from '@/backend/media';
import { Collections, recordPath, UserField, WALLET_REQUEST_PENDING, WalletRequestField } from '@/backend/schema';
import { logError } from '@/ui/log';

/**
 * What the wallet screen writes and sends: the stored PIN, the recharge screenshot and the recharge
 * request. PINs reach this module only in their stored (hashed) form.
 */

export const SCREENSHOT_UPLOAD_FAILED = 'Screenshot upload failed. Please try again.';

/** Screenshots go at the image library's compression of 0.5, cropping allowed. */
export const SCREENSHOT_QUALITY = 0.5;

/**
 * Stores a new PIN's stored form in the user's record. When the update fails (the record may not
 * exist), the field is merge-written instead; answers which of the two wrote it. A failure of the
 * merge-write is the caller's.
 */
export async function saveNewWalletPin(uid: string, stored: string): Promise<'updated' | 'merged'> {
  const path = recordPath(Collections.users, uid);
  try {
    await db.update(path, fields({ [UserField.walletPin]: stored }));
    return 'updated';
  } catch {
    await db.set(path, { [UserField.walletPin]: stored }, { merge: true });
    return 'merged';
  }
}

/** Replaces the stored PIN of an existing user record. */
export function updateWalletPin(uid: string, stored: string): Promise<void> {
  return db.update(recordPath(Collections.users, uid), fields({ [UserField.walletPin]: stored }));
}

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

export interface NewWalletRequest {
  /** Whole rupees. */
  amount: number;
  /** Trimmed. */
  utr: string;
  screenshot: string;
}

/** Files a recharge request for the administrators, pending until they settle it. */
export function addWalletRequest(uid: string, request: NewWalletRequest): Promise<string> {
  return db.add(Collections.walletRequests, {
    [WalletRequestField.userId]: uid,
    [WalletRequestField.amount]: request.amount,
    [WalletRequestField.utr]: request.utr,
    [WalletRequestField.screenshot]: request.screenshot,
    [WalletRequestField.status]: WALLET_REQUEST_PENDING,
    [WalletRequestField.timestamp]: serverTime(),
  });
}
