import {
  hashWalletPin,
  installRandomSource,
  pbkdf2Sha256,
  PIN_HASH_ITERATIONS,
  PinHashError,
  verifyWalletPin,
} from './pin';

const bytes = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The published digests are written in hex, while the stored text carries base64.
 */
const b64 = (h: string) => Buffer.from(h, 'hex').toString('base64');

// Published PBKDF2-HMAC-SHA256 test vectors (RFC 7914, section 11, and the common RFC 6070 set).
const P_SALT_4096 = 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a';
const PASSWD_SALT_1_64 =
  '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783';
/**
 * Has the stored layout, function$iterations$salt$digest, built from known values, so verification
 * can be tested without relying on `hashWalletPin`.
 */
const VECTOR_STORED = `pbkdf2-sha256$4096$${Buffer.from('salt').toString('base64')}$${b64(P_SALT_4096)}`;

/** Runs `fn` as on Hermes: a `crypto` with no `subtle` (and, when asked, no random source either). */
async function withoutWebCrypto<T>(fn: () => Promise<T>, options: { random: boolean } = { random: true }) {
  const native = globalThis.crypto;
  // `getRandomValues` has to be bound to the real `crypto` object, since it throws when called on
  // another receiver.
  const stand = options.random ? { getRandomValues: native.getRandomValues.bind(native) } : {};
  jest.replaceProperty(globalThis, 'crypto', stand as unknown as Crypto);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and bring the
    // real `crypto` back while `fn` is still working.
    return await fn();
  } finally {
    jest.restoreAllMocks();
  }
}

let hashed4821: string;
beforeAll(async () => {
  hashed4821 = await hashWalletPin('4821');
});

describe('hashWalletPin', () => {
  it('stores the function, the iteration count, a fresh salt and the digest in one text', async () => {
    const again = await hashWalletPin(' 4821 ');
    const parts = hashed4821.split('$');
    expect(parts.slice(0, 2)).toEqual(['pbkdf2-sha256', String(PIN_HASH_ITERATIONS)]);
    expect(Buffer.from(parts[2], 'base64')).toHaveLength(16);
    expect(Buffer.from(parts[3], 'base64')).toHaveLength(32);
    // The same PIN gives a different text because each call draws its own salt.
    expect(again).not.toBe(hashed4821);
    expect(hashed4821).not.toContain('4821');
    // `again` was hashed from ' 4821 ', so this shows that blanks are dropped before hashing.
    await expect(verifyWalletPin('4821', again)).resolves.toBe(true);
  });

  it.each(['', '123', '12345', '  12 '])('refuses %j without naming it', async (pin) => {
    // Turns the rejection into a value. Should the call succeed, `error` would be the stored text
    // and the next check would fail.
    const error = await hashWalletPin(pin).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PinHashError);
    expect((error as PinHashError).code).toBe('invalid-pin');
    // The empty PIN is skipped because every text contains the empty string.
    if (pin.trim()) expect((error as Error).message).not.toContain(pin.trim());
  });

  it('fails without a secure random source instead of using a weak salt, and uses an installed one', async () => {
    await withoutWebCrypto(
      async () => {
        await expect(hashWalletPin('4821')).rejects.toMatchObject({ code: 'no-random-source' });
        const fill = jest.fn((b: Uint8Array) => b.fill(7));
        installRandomSource(fill);
        try {
          const stored = await hashWalletPin('4821');
          expect(fill).toHaveBeenCalledTimes(1);
          // The installed source fills the salt with sevens, so the salt part is known in advance:
          // 16 bytes of 7.
          expect(stored.split('$')[2]).toBe(Buffer.alloc(16, 7).toString('base64'));
        } finally {
          // Done in `finally` so that a failed expectation cannot leave the constant source in
          // place for later tests.
          installRandomSource(null);
        }
      },
      { random: false },
    );
  });
});

describe('verifyWalletPin against a stored value', () => {
  // A function, because the case table is built before `beforeAll` has run, when `hashed4821` is
  // still undefined. The table therefore holds the word HASHED, which is swapped for the hash
  // inside each test.
  const hashed = () => hashed4821;
  it.each<[string, unknown, unknown, boolean]>([
    ['plain four digits', '1234', '1234', true],
    ['plain, wrong PIN', '1234', '1243', false],
    ['plain, entry longer than the PIN', '1234', '12345', false],
    ['hashed', 'HASHED', '4821', true],
    ['hashed, wrong PIN', 'HASHED', '4812', false],
    ['no PIN stored', '', '1234', false],
    ['no PIN stored, empty entry', '', '', false],
    ['empty entry, plain PIN', '1234', '', false],
    ['empty entry, hashed PIN', 'HASHED', '', false],
    ['entry of blanks only', '1234', '    ', false],
    ['blanks around the entry and the plain PIN', ' 1234\n', ' 1234 ', true],
    ['blanks around the entry and the hashed PIN', ' HASHED ', '\t4821 ', true],
    ['a PIN stored as a number', 1234, '1234', false],
    ['an entry that is no text', '1234', 1234, false],
  ])('%s', async (_case, stored, entered, expected) => {
    const value = typeof stored === 'string' ? stored.replace('HASHED', hashed()) : stored;
    await expect(verifyWalletPin(entered, value)).resolves.toBe(expected);
  });
});

describe('stored forms that are not ours', () => {
  // Each is the published vector with one part changed in a way a lax reader would still accept.
  const [name, , salt, digest] = VECTOR_STORED.split('$');
  // The first 8 bytes of the correct digest: a comparison over only the stored length would accept
  // them.
  const shortDigest = Buffer.from(P_SALT_4096, 'hex').subarray(0, 8).toString('base64');
  it.each([
    ['another function', `pbkdf2-sha512$4096$${salt}$${digest}`],
    ['iterations with a leading zero', `${name}$04096$${salt}$${digest}`],
    ['iterations in exponent form', `${name}$4.096e3$${salt}$${digest}`],
    ['salt without its padding', `${name}$4096$${salt.replace(/=+$/, '')}$${digest}`],
    ['a digest of 8 bytes', `${name}$4096$${salt}$${shortDigest}`],
    ['a fifth part', `${VECTOR_STORED}$x`],
    ['an absurd iteration count', `${name}$999999999$${salt}$${digest}`],
  ])('%s never verifies', async (_case, stored) => {
    // The untouched vector must verify first, so that the refusal below can only come from the
    // changed part. `Number()` reads both '04096' and '4.096e3' as 4096, for example, so those two
    // are told apart by their spelling alone.
    await expect(verifyWalletPin('password', VECTOR_STORED)).resolves.toBe(true);
    await expect(verifyWalletPin('password', stored)).resolves.toBe(false);
  });
});

describe('PBKDF2 on both engines', () => {
  it('reads the iteration count and salt from the stored text and matches the published digest', async () => {
    await expect(verifyWalletPin('password', VECTOR_STORED)).resolves.toBe(true);
    await expect(verifyWalletPin('passwore', VECTOR_STORED)).resolves.toBe(false);
    // Repeats both checks without `subtle`, so the answer cannot come from WebCrypto.
    await withoutWebCrypto(async () => {
      await expect(verifyWalletPin('password', VECTOR_STORED)).resolves.toBe(true);
      await expect(verifyWalletPin('passwore', VECTOR_STORED)).resolves.toBe(false);
    });
  });

  it('gives the published bytes for a digest longer than one block', async () => {
    // SHA-256 yields 32 bytes a block, so 64 bytes need two blocks, and a mistake in numbering or
    // joining them shows up here. A PIN digest of 32 bytes would never reveal it.
    expect(hex(await pbkdf2Sha256(bytes('passwd'), bytes('salt'), 1, 64))).toBe(PASSWD_SALT_1_64);
    const js = await withoutWebCrypto(() => pbkdf2Sha256(bytes('passwd'), bytes('salt'), 1, 64));
    expect(hex(js)).toBe(PASSWD_SALT_1_64);
  });

  it('verifies with WebCrypto a PIN hashed in JavaScript, and the reverse', async () => {
    // Only the hashing runs without `subtle`; the checks below use the platform's engine. A stored
    // PIN must stay valid whichever engine reads it.
    const onPhone = await withoutWebCrypto(() => hashWalletPin('9051'));
    await expect(verifyWalletPin('9051', onPhone)).resolves.toBe(true);
    await expect(verifyWalletPin('9015', onPhone)).resolves.toBe(false);
    await expect(withoutWebCrypto(() => verifyWalletPin('4821', hashed4821))).resolves.toBe(true);
  });
});
