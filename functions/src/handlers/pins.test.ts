/*
 * Runs the wallet PIN handlers against a test server whose records and clock the tests control.
 * Each test seeds a user record, a PIN secret or both, calls the handlers as a chosen user, and
 * then checks the answers and often the stored records. Users and secrets live at separate paths
 * under the same uid, and tests of older records follow a PIN as it moves from the first to the
 * second. Tries within a test build on each other through the stored failure count, so the order
 * of calls matters.
 */
import { hashWalletPin, verifyWalletPin } from '@/backend/pin';
import { Collections } from '@/backend/schema';

import { BadRequest, type CallContext } from './context';
import { changeWalletPin, checkWalletPin, PIN_LOCK_MS, setWalletPin, verifyPinForPayment } from './pins';
import { testServer } from './testServer';

const UID = 'u1';
/**
 * Carries no PIN field by default, so a test states through the extra fields which PIN data the
 * account starts with.
 */
const user = (fields: Record<string, unknown> = {}) => ({ name: 'Asha', walletBalance: 20, ...fields });

/**
 * Writes the secret directly instead of going through setWalletPin, so the counter starts at 0
 * with no lock.
 */
async function withPin(pin = '1234') {
  const server = testServer({
    records: {
      [`users/${UID}`]: user({ walletPinSet: true }),
      [`wallet_secrets/${UID}`]: { pinHash: await hashWalletPin(pin), failures: 0, lockedUntil: 0 },
    },
  });
  return { ...server, ctx: server.as(UID) };
}

const check = (ctx: CallContext, pin: string) => checkWalletPin(ctx, { pin });

describe('the wrong-PIN counter', () => {
  // The fifth wrong try still answers wrong-pin; the lock shows only on the sixth, even with the
  // right PIN. The last row has eight wrong tries in all, but the right one after the first four
  // restarts the count, so it never reaches five.
  it.each([
    // [tries before the last, last try, answer of the last]
    [['0000', '0000', '0000', '0000'], '1234', { ok: true }],
    [['0000', '0000', '0000', '0000'], '0000', { ok: false, reason: 'wrong-pin' }],
    [['0000', '0000', '0000', '0000', '0000'], '1234', { ok: false, reason: 'pin-locked' }],
    [['0000', '0000', '0000', '0000', '1234', '0000', '0000', '0000', '0000'], '1234', { ok: true }],
  ])('after %j, %s answers %j', async (before, last, expected) => {
    const { ctx } = await withPin();
    for (const pin of before) await check(ctx, pin);
    await expect(check(ctx, last)).resolves.toEqual(expected);
  });

  it('releases the lock after 15 minutes, with a full run of tries again', async () => {
    const { ctx, advance } = await withPin();
    for (let i = 0; i < 5; i++) await check(ctx, '0000');
    // Stops one millisecond short of the lock's end; the next step lands exactly on it, where
    // tries must be accepted again.
    advance(PIN_LOCK_MS - 1);
    await expect(check(ctx, '1234')).resolves.toEqual({ ok: false, reason: 'pin-locked' });
    advance(1);
    // If the old count of five survived the lock, these tries would not all answer wrong-pin.
    for (let i = 0; i < 4; i++) await expect(check(ctx, '0000')).resolves.toEqual({ ok: false, reason: 'wrong-pin' });
    await expect(check(ctx, '1234')).resolves.toEqual({ ok: true });
  });

  // Wrong tries one to five alternate between the three handlers, so the lock appears on the sixth
  // call only if they share a count.
  it('is one counter for the reveal, the PIN change and the payment', async () => {
    const { ctx, db } = await withPin();
    await check(ctx, '0000');
    await changeWalletPin(ctx, { oldPin: '0000', newPin: '5678' });
    await expect(verifyPinForPayment(ctx, UID, '0000')).resolves.toBe('wrong-pin');
    await check(ctx, '0000');
    await expect(verifyPinForPayment(ctx, UID, '0000')).resolves.toBe('wrong-pin');
    await expect(verifyPinForPayment(ctx, UID, '1234')).resolves.toBe('pin-locked');
    await expect(changeWalletPin(ctx, { oldPin: '1234', newPin: '5678' })).resolves.toEqual({
      ok: false,
      reason: 'pin-locked',
    });
    // The hash is checked directly because the handlers are locked by now; it shows that the
    // refused change left the old PIN in place.
    const secret = await db.get(`wallet_secrets/${UID}`);
    await expect(verifyWalletPin('1234', secret?.pinHash)).resolves.toBe(true);
  });

  // If simultaneous tries overwrote each other's count, it would stay below five and the right PIN
  // would be accepted here.
  it('keeps the count when the wrong tries come at the same time', async () => {
    const { ctx } = await withPin();
    await Promise.all(Array.from({ length: 5 }, () => check(ctx, '0000')));
    await expect(check(ctx, '1234')).resolves.toEqual({ ok: false, reason: 'pin-locked' });
  });
});

describe('PINs of older user records', () => {
  it.each([
    ['a plain walletPin', { walletPin: '1234' }],
    ['a plain transactionPin', { transactionPin: '1234' }],
    ['a plain pin', { pin: ' 1234 ' }],
    ['walletPin before the others', { walletPin: '1234', transactionPin: '9999', pin: '8888' }],
    ['a blank walletPin passed over', { walletPin: '  ', transactionPin: '1234' }],
  ])('%s moves to the secret and leaves the user record', async (_, legacy) => {
    const { db, as } = testServer({ records: { [`users/${UID}`]: user(legacy) } });
    await expect(check(as(UID), '1234')).resolves.toEqual({ ok: true });
    const record = await db.get(`users/${UID}`);
    // Comparing the whole record catches a PIN left behind in any of the older fields.
    expect(record).toEqual({ id: UID, ...user(), walletPinSet: true });
    const secret = await db.get(`wallet_secrets/${UID}`);
    expect(secret?.pinHash).not.toBe('1234');
    await expect(verifyWalletPin('1234', secret?.pinHash)).resolves.toBe(true);
    // In the row with several PINs, 9999 was the transactionPin, so this also shows that a
    // passed-over PIN does not work.
    await expect(check(as(UID), '9999')).resolves.toEqual({ ok: false, reason: 'wrong-pin' });
  });

  it('moves a hashed PIN as it is, and counts the wrong try that found it', async () => {
    const stored = await hashWalletPin('4321');
    const { db, as } = testServer({ records: { [`users/${UID}`]: user({ transactionPin: stored }) } });
    await expect(verifyPinForPayment(as(UID), UID, '0000')).resolves.toBe('wrong-pin');
    // The stored hash must match exactly: hashing it again would make 4321 stop working.
    expect(await db.get(`wallet_secrets/${UID}`)).toMatchObject({ pinHash: stored, failures: 1 });
    expect(await db.get(`users/${UID}`)).not.toHaveProperty('transactionPin');
  });
});

describe('setWalletPin', () => {
  it('stores only the hash, where the user record does not hold it', async () => {
    const { db, as } = testServer({ records: { [`users/${UID}`]: user() } });
    await expect(setWalletPin(as(UID), { pin: ' 2468 ' })).resolves.toEqual({ ok: true });
    expect(await db.get(`users/${UID}`)).toEqual({ id: UID, ...user(), walletPinSet: true });
    await expect(check(as(UID), '2468')).resolves.toEqual({ ok: true });
  });

  // Neither row sets walletPinSet, so the refusal has to come from the existing PIN itself. In the
  // second row the spread replaces the plain user record with the one holding walletPin.
  it.each([
    ['a secret', async () => ({ [`wallet_secrets/${UID}`]: { pinHash: await hashWalletPin('1234') } })],
    ['an older walletPin', async () => ({ [`users/${UID}`]: user({ walletPin: '1234' }) })],
  ])('refuses a new PIN over %s, and the old one stays', async (_, records) => {
    const { as } = testServer({ records: { [`users/${UID}`]: user(), ...(await records()) } });
    await expect(setWalletPin(as(UID), { pin: '5555' })).resolves.toEqual({ ok: false, reason: 'pin-set' });
    await expect(check(as(UID), '1234')).resolves.toEqual({ ok: true });
  });

  // Four spaces have the right length but count as blank, since PINs are trimmed before they are
  // measured.
  it.each(['123', '12345', '    '])('refuses %j as not four characters', async (pin) => {
    const { db, as } = testServer({ records: { [`users/${UID}`]: user() } });
    await expect(setWalletPin(as(UID), { pin })).resolves.toEqual({ ok: false, reason: 'invalid-pin' });
    expect(await db.get(`wallet_secrets/${UID}`)).toBeNull();
  });
});

describe('changeWalletPin', () => {
  it('replaces the PIN after the old one is given', async () => {
    const { ctx } = await withPin();
    await expect(changeWalletPin(ctx, { oldPin: '1234', newPin: '8642' })).resolves.toEqual({ ok: true });
    await expect(check(ctx, '1234')).resolves.toEqual({ ok: false, reason: 'wrong-pin' });
    await expect(check(ctx, '8642')).resolves.toEqual({ ok: true });
  });

  it('keeps the PIN when the new one is not four characters', async () => {
    const { ctx } = await withPin();
    await expect(changeWalletPin(ctx, { oldPin: '1234', newPin: '86' })).resolves.toEqual({
      ok: false,
      reason: 'invalid-pin',
    });
    // The old PIN given was right, so only the length of the new one can have stopped the change.
    await expect(check(ctx, '1234')).resolves.toEqual({ ok: true });
  });
});

describe('who may call', () => {
  it.each([
    ['setWalletPin', (ctx: CallContext) => setWalletPin(ctx, { pin: '1234' })],
    ['changeWalletPin', (ctx: CallContext) => changeWalletPin(ctx, { oldPin: '1234', newPin: '5678' })],
    ['checkWalletPin', (ctx: CallContext) => checkWalletPin(ctx, { pin: '1234' })],
  ])('%s refuses a caller who is not signed in', async (_, call) => {
    const { as, db } = await withPin();
    await expect(call(as(null))).rejects.toThrow(BadRequest);
    // The one secret is the one withPin seeded; a refused call must not add another.
    expect(Object.keys(db.dump()).filter((p) => p.startsWith(Collections.walletSecrets))).toHaveLength(1);
  });

  it('refuses a PIN that is not a text', async () => {
    // The digits match the stored PIN, so the refusal rests on the type alone.
    const { ctx } = await withPin();
    await expect(checkWalletPin(ctx, { pin: 1234 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
