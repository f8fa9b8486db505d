import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

/**
 * The wallet PIN: its stored form and its check.
 *
 * Stored form: `pbkdf2-sha256$<iterations>$<salt>$<digest>`, salt and digest in standard base64,
 * i.e. PBKDF2-HMAC-SHA256 over the UTF-8 bytes of the trimmed PIN. The check reads the function,
 * the iteration count, the salt and the digest length from the stored text, so the cost can be
 * raised later and older hashes still verify. A stored value of exactly four characters is a PIN in
 * plain form (records written before hashing) and is compared as text.
 *
 * Where it runs: on the server (the PIN calls), which keeps the stored form in a record no client
 * reads, so the hash is not what protects a PIN: the server's limit of five wrong tries in a row is.
 * The hash keeps a PIN from being read off a copy of the records. The cost stays at
 * PIN_HASH_ITERATIONS = 2,000, which older hashes written on phones carry (Hermes has no WebCrypto,
 * so the pure-JavaScript path below did the work there); the check reads the count from the stored
 * text, so it can be raised for new hashes without breaking old ones (`npx tsx bench/pin-hash.ts`).
 */

export const PIN_HASH_SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 2_000;

const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** Bounds for values read back from a record, so that a malformed one can't stall the phone. */
const MAX_ITERATIONS = 2_000_000;
const MIN_DIGEST_BYTES = 16;
const MAX_STORED_BYTES = 64;
/** The length of a PIN, and so of a stored PIN in plain form. */
export const PIN_LENGTH = 4;

export type PinHashErrorCode = 'invalid-pin' | 'no-random-source';

/** Why a PIN could not be hashed. The message never holds the PIN. */
export class PinHashError extends Error {
  readonly code: PinHashErrorCode;
  constructor(code: PinHashErrorCode, message: string) {
    super(message);
    this.name = 'PinHashError';
    this.code = code;
  }
}

/** Bytes over a plain ArrayBuffer, as WebCrypto takes them. */
type Bytes = Uint8Array<ArrayBuffer>;

// ---- random salt ------------------------------------------------------------------------------

type RandomFill = (bytes: Uint8Array) => void;
let installedRandom: RandomFill | null = null;

/**
 * A secure random source for platforms without `crypto.getRandomValues`. Web and Node have it;
 * Hermes in React Native 0.86 does not, so start-up hands in expo-crypto's native one there. Without any, hashing a PIN fails with PinHashError('no-random-source') rather than
 * using a weak salt; checking a PIN needs no randomness and works everywhere.
 */
export function installRandomSource(fill: RandomFill | null): void {
  installedRandom = fill;
}

type PlatformCrypto = {
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
  subtle?: SubtleCrypto;
};

function platformCrypto(): PlatformCrypto | undefined {
  return (globalThis as { crypto?: PlatformCrypto }).crypto;
}

function randomBytes(length: number): Bytes {
  const bytes = new Uint8Array(length);
  const cryptoApi = platformCrypto();
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else if (installedRandom) installedRandom(bytes);
  else throw new PinHashError('no-random-source', 'No secure random source is available for the PIN salt.');
  return bytes;
}

// ---- PBKDF2 ------------------------------------------------------------------------------------

function utf8(textValue: string): Bytes {
  return new TextEncoder().encode(textValue);
}

async function pbkdf2Native(
  subtle: SubtleCrypto,
  secret: Bytes,
  salt: Bytes,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
  return new Uint8Array(bits);
}

/**
 * PBKDF2-HMAC-SHA256: the platform's WebCrypto where there is one (web in a secure context, Node),
 * pure JavaScript elsewhere (Hermes) or when WebCrypto refuses. Both give the same bytes.
 */
export async function pbkdf2Sha256(
  secret: Bytes,
  salt: Bytes,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const subtle = platformCrypto()?.subtle;
  if (subtle && typeof subtle.deriveBits === 'function') {
    try {
      return await pbkdf2Native(subtle, secret, salt, iterations, length);
    } catch {
      // Some WebCrypto builds lack PBKDF2; the JavaScript one below gives the same result.
    }
  }
  return pbkdf2Js(secret, salt, iterations, length);
}

/** How long the JavaScript loop runs before it lets the event loop draw and take touches. */
const SLICE_MS = 16;

function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * PBKDF2-HMAC-SHA256 in JavaScript (RFC 8018), on @noble/hashes' HMAC. It yields with a timer,
 * not a microtask, every SLICE_MS, so that a busy indicator set just before the check can render
 * and the app stays responsive during the seconds this takes on a phone.
 */
async function pbkdf2Js(secret: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  const keyed = hmac.create(sha256, secret);
  const withSalt = keyed._cloneInto().update(salt);
  let work = withSalt._cloneInto();
  const u = new Uint8Array(keyed.outputLen);
  const blockIndex = new Uint8Array(4);
  let sliceStart = Date.now();
  for (let block = 1, pos = 0; pos < length; block++, pos += u.length) {
    const t = out.subarray(pos, Math.min(pos + u.length, length));
    new DataView(blockIndex.buffer).setUint32(0, block, false);
    // U1 = HMAC(P, S || INT(block)); Ui = HMAC(P, Ui-1); T = U1 ^ U2 ^ ... ^ Uc
    (work = withSalt._cloneInto(work)).update(blockIndex).digestInto(u);
    t.set(u.subarray(0, t.length));
    for (let i = 1; i < iterations; i++) {
      keyed._cloneInto(work).update(u).digestInto(u);
      for (let j = 0; j < t.length; j++) t[j] ^= u[j];
      if ((i & 255) === 0 && Date.now() - sliceStart >= SLICE_MS) {
        await yieldToEvents();
        sliceStart = Date.now();
      }
    }
  }
  keyed.destroy();
  withSalt.destroy();
  work.destroy();
  u.fill(0);
  return out;
}

// ---- base64 -----------------------------------------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Strict standard base64 with padding; null for anything else. */
function fromBase64(textValue: string): Bytes | null {
  if (textValue.length === 0 || textValue.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(textValue)) return null;
  const pad = textValue.endsWith('==') ? 2 : textValue.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((textValue.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < textValue.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = textValue[i + j];
      n = (n << 6) | (c === '=' ? 0 : B64.indexOf(c));
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

// ---- stored form ------------------------------------------------------------------------------

interface HashedPin {
  iterations: number;
  salt: Bytes;
  digest: Bytes;
}

function parseHashed(stored: string): HashedPin | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_SCHEME) return null;
  if (!/^[1-9][0-9]{0,8}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const digest = fromBase64(parts[3]);
  if (iterations > MAX_ITERATIONS || !salt || !digest) return null;
  if (salt.length > MAX_STORED_BYTES) return null;
  if (digest.length < MIN_DIGEST_BYTES || digest.length > MAX_STORED_BYTES) return null;
  return { iterations, salt, digest };
}

/** Equal texts, in a time that depends only on the stored text's length. */
function sameText(entered: string, stored: string): boolean {
  let diff = entered.length ^ stored.length;
  for (let i = 0; i < stored.length; i++) diff |= (entered.charCodeAt(i) || 0) ^ stored.charCodeAt(i);
  return diff === 0;
}

/** Equal bytes, in a time that depends only on the stored digest's length. */
function sameBytes(derived: Uint8Array, stored: Uint8Array): boolean {
  let diff = derived.length ^ stored.length;
  for (let i = 0; i < stored.length; i++) diff |= (derived[i] ?? 0) ^ stored[i];
  return diff === 0;
}

/** The stored form of a new PIN, which must be four characters once trimmed. */
export async function hashWalletPin(pin: string): Promise<string> {
  const trimmed = typeof pin === 'string' ? pin.trim() : '';
  if (trimmed.length !== PIN_LENGTH) {
    throw new PinHashError('invalid-pin', `A wallet PIN has exactly ${PIN_LENGTH} characters.`);
  }
  const salt = randomBytes(SALT_BYTES);
  const digest = await pbkdf2Sha256(utf8(trimmed), salt, PIN_HASH_ITERATIONS, DIGEST_BYTES);
  return [PIN_HASH_SCHEME, String(PIN_HASH_ITERATIONS), toBase64(salt), toBase64(digest)].join('$');
}

/**
 * Whether the entered PIN matches the stored value. Both are trimmed; nothing stored (or a value
 * that is no text) never verifies; four stored characters are a plain PIN; anything else must be
 * the hashed form, and a malformed one never verifies. Never throws.
 */
export async function verifyWalletPin(entered: unknown, stored: unknown): Promise<boolean> {
  const storedText = typeof stored === 'string' ? stored.trim() : '';
  const enteredText = typeof entered === 'string' ? entered.trim() : '';
  if (storedText === '') return false;
  if (storedText.length === PIN_LENGTH) return sameText(enteredText, storedText);
  // No PIN of ours is empty, so an empty entry is refused without the (slow) hash.
  if (enteredText === '') return false;
  const hashed = parseHashed(storedText);
  if (!hashed) return false;
  try {
    const derived = await pbkdf2Sha256(utf8(enteredText), hashed.salt, hashed.iterations, hashed.digest.length);
    return sameBytes(derived, hashed.digest);
  } catch {
    return false;
  }
}
