import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * What the app and the server agree on about a device that takes notifications: the id of its
 * record, and the addresses in the app that a notification opens.
 */

/**
 * The record id of a device: the SHA-256 of its push token in hex. One token is one device, so a
 * device that writes again replaces its own record instead of adding one, and the id says nothing
 * of the token itself (ids show up in logs and paths; the token is personal data).
 */
export function pushTokenId(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(token)));
}

/** The screens a notification opens, as `velqara://…` addresses of the app's link table. */
export const NotificationAddress = {
  applications: 'velqara://applications',
  help: 'velqara://help',
  wallet: 'velqara://wallet',
} as const;

/** The tracker's query parameter that names the desk to open: `<appType>/<application id>`. */
const DESK_PARAM = 'desk';

/** The tracker with one application's desk open (its chat and outcome). */
export function applicationDeskAddress(appType: 'job' | 'service', applicationId: string): string {
  return `${NotificationAddress.applications}?${DESK_PARAM}=${encodeURIComponent(`${appType}/${applicationId}`)}`;
}
