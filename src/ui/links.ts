import { Linking } from 'react-native';

import { logError } from '@/shared/log';

/**
 * Addresses from records are opened only when they are web addresses: records come from the
 * administrators' tools, and any other scheme (javascript:, intent:, file:) would run or open
 * something other than a page or a file.
 */
export function isWebAddress(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}

/**
 * Opens a web address in the browser or the phone's viewer. Anything else is not handed to the
 * system; it is logged as "Error opening link:", as is a failure of the system to open it.
 */
export function openLink(url: string | undefined): void {
  if (!isWebAddress(url)) {
    logError('Error opening link:', new Error('The record gives no web address here.'));
    return;
  }
  Linking.openURL(url.trim()).catch((e: unknown) => logError('Error opening link:', e));
}
