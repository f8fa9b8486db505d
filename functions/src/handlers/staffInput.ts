import { MAX_ADDRESS_LENGTH } from '@/backend/applicationLimits';

/** How long the staff's texts may be: a status is a short label, a note or a message a few paragraphs. */
export const MAX_STATUS_LENGTH = 100;
export const MAX_NOTE_LENGTH = 2000;
export const MAX_MESSAGE_LENGTH = 5000;

/**
 * Whether a staff attachment's address (a final document, a chat file) is one the app may open
 * and show: https, as the media service's secure addresses are, or an address under one of the
 * given origins (the local stack's media stand-in serves plain http). Anything else (javascript:,
 * file:, a bare path) is refused before it reaches a user's phone.
 */
export function isStaffFileAddress(value: string, localOrigins: readonly string[]): boolean {
  if (value.length > MAX_ADDRESS_LENGTH || /\s/.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && localOrigins.some((origin) => sameOrigin(url, origin));
}

function sameOrigin(url: URL, origin: string): boolean {
  try {
    return new URL(origin).origin === url.origin;
  } catch {
    return false;
  }
}
