/**
 * Random ids of letters and digits: generated record ids (20 characters, as Firestore's) and the
 * in-memory accounts' uids (28, as Firebase Authentication's). Apart so that both can use it.
 */

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` letters and digits, from the platform's random source when there is one. */
export function randomId(length = 20): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(40);
    if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const b of bytes) {
      // 248 = 4 * 62: dropping the bytes above it keeps every character equally likely.
      if (b < 248 && out.length < length) out += ID_CHARS[b % 62];
    }
  }
  return out;
}
