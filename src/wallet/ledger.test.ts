/*
 * Checks that `debitWallet` and `creditWallet` change a balance and its ledger entry together or
 * not at all. Each test first calls `start`, which puts a fresh in-memory database in the shared
 * `db` and installs it as the backend that the ledger writes through. `balanceOf` and `ledger`
 * read the outcome from a dump, and the refusal tests compare whole dumps from before and after,
 * so a stray write to any record would show.
 */
import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type Fault, type MemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';

import { creditWallet, debitWallet, type DebitRequest } from './ledger';

/**
 * The database's clock stands still here, so a time set by the server can be compared exactly.
 */
const NOW_MS = 1_767_000_000_000;
let db: MemoryDb;

/**
 * Has to run before anything uses `db`. The keys of `users` are bare uids, which become `users/`
 * paths.
 */
function start(users: Record<string, FieldMap>): void {
  db = createMemoryDb({ clock: () => NOW_MS });
  installBackend({ auth: createMemoryAuth(), db });
  db.load(Object.fromEntries(Object.entries(users).map(([uid, data]) => [`users/${uid}`, data])));
}

const balanceOf = (uid: string) => db.dump()[`users/${uid}`]?.walletBalance;
const ledger = () =>
  Object.entries(db.dump())
    .filter(([path]) => path.startsWith('transactions/'))
    .map(([, entry]) => entry);

/**
 * The defaults pass every check: the PINs agree and 100 covers 80. `balance` is what the screen
 * read at opening, apart from the `walletBalance` given to `start`, so a test can let the two
 * disagree.
 */
const pay = (over: Partial<DebitRequest> = {}): DebitRequest => ({
  uid: 'u1',
  amount: 80,
  remark: 'Paid for SSC GD Constable',
  enteredPin: '1234',
  storedPin: '1234',
  balance: 100,
  ...over,
});

describe('debitWallet', () => {
  it('decreases the balance by a fractional amount and writes the debit entry with server time', async () => {
    start({ u1: { walletBalance: 100 } });
    const result = await debitWallet(pay({ amount: 62.5 }));
    expect(result).toEqual({ ok: true, entryId: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
    expect(balanceOf('u1')).toBe(37.5);
    // The user record names the entry written with the balance's fall.
    const entryId = result.ok ? result.entryId : '';
    expect(db.dump()[`users/u1`]?.lastDebitId).toBe(entryId);
    expect(db.dump()[`transactions/${entryId}`]).toMatchObject({ amount: 62.5, type: 'debit' });
    const entries = ledger();
    expect(entries).toHaveLength(1);
    // With the time taken out, `toEqual` can compare the rest exactly and would fail on an extra
    // field.
    const { timestamp, ...fields } = entries[0];
    expect(fields).toEqual({
      userId: 'u1',
      amount: 62.5,
      type: 'debit',
      remark: 'Paid for SSC GD Constable',
      status: 'success',
    });
    expect((timestamp as { toMillis(): number }).toMillis()).toBe(NOW_MS);
  });

  it('debits 0 after a full discount and still writes an entry of 0', async () => {
    start({ u1: { walletBalance: 0 } });
    await expect(debitWallet(pay({ amount: 0, balance: 0 }))).resolves.toMatchObject({ ok: true });
    expect(balanceOf('u1')).toBe(0);
    expect(ledger()).toEqual([expect.objectContaining({ amount: 0, type: 'debit' })]);
  });

  // The record holds 100 throughout, so only the row's own change can cause the refusal. Two empty
  // PINs are equal and must still not verify. An amount of -20 would raise the balance, and `NaN`
  // would slip past a plain `balance < amount` test.
  it.each<[string, Partial<DebitRequest>, string]>([
    ['a wrong PIN', { enteredPin: '4321' }, 'wrong-pin'],
    ['an empty entry', { enteredPin: '' }, 'wrong-pin'],
    ['no PIN stored', { storedPin: '', enteredPin: '' }, 'wrong-pin'],
    ['a balance read at opening below the amount', { balance: 79.5 }, 'low-balance'],
    ['a negative amount', { amount: -20 }, 'invalid-amount'],
    ['an amount that is no number', { amount: Number.NaN }, 'invalid-amount'],
  ])('refuses %s and writes nothing', async (_case, over, failure) => {
    start({ u1: { walletBalance: 100 } });
    const before = db.dump();
    await expect(debitWallet(pay(over))).resolves.toEqual({ ok: false, failure });
    expect(db.dump()).toEqual(before);
  });

  // The second fault hits only the entry, which shows that the balance's fall is undone with it.
  it.each<[string, Fault]>([
    ['the whole write', { op: 'transaction', count: 1 }],
    ['the ledger entry alone', { op: 'transaction', collection: 'transactions', count: 1 }],
  ])('leaves balance and ledger as they were when %s fails', async (_case, fault) => {
    start({ u1: { walletBalance: 100 } });
    const before = db.dump();
    db.injectFault(fault);
    await expect(debitWallet(pay())).resolves.toEqual({ ok: false, failure: 'write-failed' });
    expect(db.dump()).toEqual(before);
  });

  it('lets only one of two payments at the same time through when both would overdraw', async () => {
    start({ u1: { walletBalance: 100 } });
    // Both calls pass the opening check, 100 against 80. The first to write leaves 20, which the
    // other's transaction then finds too low. Either may win, so the results are compared without
    // regard to order.
    const results = await Promise.all([debitWallet(pay()), debitWallet(pay())]);
    expect(results).toEqual(
      expect.arrayContaining([
        { ok: true, entryId: expect.any(String) },
        { ok: false, failure: 'insufficient' },
      ]),
    );
    expect(balanceOf('u1')).toBe(20);
    expect(ledger()).toEqual([expect.objectContaining({ amount: 80, type: 'debit' })]);
  });

  // The opening balance of 100 passes the first check, so the refusal comes from the test made at
  // the moment of writing. The text `'500'` isn't converted to a number.
  it.each<[string, FieldMap]>([
    ['has less than the screen read', { walletBalance: 30 }],
    ['has no walletBalance', {}],
    ['holds a balance that is no number', { walletBalance: '500' }],
  ])('refuses as insufficient when the record %s', async (_case, record) => {
    start({ u1: record });
    const before = db.dump();
    await expect(debitWallet(pay({ balance: 100 }))).resolves.toEqual({ ok: false, failure: 'insufficient' });
    expect(db.dump()).toEqual(before);
  });
});

describe('creditWallet', () => {
  it.each<[string, FieldMap, number]>([
    ['adds to the balance', { walletBalance: 62.5 }, 67.5],
    ['counts a missing balance as 0', {}, 5],
  ])('%s and writes the credit entry with it', async (_case, record, after) => {
    start({ u1: record });
    await expect(creditWallet('u1', 5, 'Referral Bonus: Friend Joined')).resolves.toEqual({ ok: true });
    expect(balanceOf('u1')).toBe(after);
    const [entry, ...rest] = ledger();
    expect(rest).toEqual([]);
    // A credit entry has no `status`, unlike a debit, and the exact comparison would fail if one
    // appeared.
    expect(entry).toEqual({
      userId: 'u1',
      amount: 5,
      type: 'credit',
      remark: 'Referral Bonus: Friend Joined',
      timestamp: expect.anything(),
    });
  });

  // The fault is wrapped in a function because `db` is still unset when this table is built; it
  // runs after `start`.
  it.each<[string, (() => void) | null, string, number, string]>([
    ['the write fails', () => db.injectFault({ op: 'batch', count: 1 }), 'u1', 20, 'write-failed'],
    ['the user record is missing', null, 'ghost', 20, 'write-failed'],
    ['the amount is negative', null, 'u1', -20, 'invalid-amount'],
  ])('writes neither balance nor entry when %s', async (_case, arrange, uid, amount, failure) => {
    start({ u1: { walletBalance: 10 } });
    arrange?.();
    const before = db.dump();
    // A failed write also carries the database's `error`, so only the two named fields are
    // matched.
    await expect(creditWallet(uid, amount, 'Joining Bonus: Referral Used')).resolves.toMatchObject({
      ok: false,
      failure,
    });
    expect(db.dump()).toEqual(before);
  });
});
