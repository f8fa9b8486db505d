/*
 * Checks how a stored balance is read, and that a debit and a credit each leave one ledger record
 * beside the user record. The backend must be installed before the write runs, because the wallet
 * functions reach the database through the connection module.
 */
import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';

import { walletBalanceOf, writeCredit, writeDebit } from './wallet';

describe('walletBalanceOf', () => {
  it.each<[unknown, number]>([
    [{ walletBalance: 62.5 }, 62.5],
    [{}, 0],
    [{ walletBalance: '50' }, 0],
    [{ walletBalance: Number.NaN }, 0],
    [null, 0],
  ])('%p reads as %p', (user, balance) => {
    expect(walletBalanceOf(user as object | null)).toBe(balance);
  });
});

describe('ledger entries', () => {
  it.each([
    ['a debit', () => writeDebit('u1', 30, 'Paid for SSC GD Constable')],
    ['a credit', () => writeCredit('u1', 30, 'Referral Bonus')],
  ])('%s is written under an id the database hands out, beside the balance change', async (_name, write) => {
    // A write that took two ids would leave the first one unused or add a second path, failing the
    // comparison below.
    const ids = ['Entry0000000000000001', 'Entry0000000000000002'];
    const db = createMemoryDb({ newId: () => ids.shift() ?? 'unexpected' });
    installBackend({ auth: createMemoryAuth(), db });
    db.load({ 'users/u1': { walletBalance: 100 } });
    await write();
    const paths = Object.keys(db.dump()).sort();
    expect(paths).toEqual(['transactions/Entry0000000000000001', 'users/u1']);
  });
});
