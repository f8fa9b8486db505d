/*
 * Drives the registration form against an in-memory backend and then reads the stored documents,
 * to check what a typed referral code leaves behind. A shared helper seeds one referrer, renders
 * the screen and hands back a function that fills in and submits the form. The cases cover a code
 * that pays, one that names nobody, an empty one and a failing transaction. The success alert must
 * appear in all of them, since the referral step comes after the account and its record are
 * written.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { MemoryDb } from '@/backend/db/memory';
import { renderScreen } from '@/test-utils';

import { RegisterScreen } from './RegisterScreen';

/** The small record a referrer's history reads, written when a friend registers with a code. */

const REFERRER = { uid: 'REFabc-referrer', email: 'ref@mail.in', password: 'secret1' };

/**
 * Rendering and submitting are separate steps, so a test can inject a fault between them.
 */
function register(ref: string) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const backend = renderScreen(
    RegisterScreen,
    { name: 'Register', otherRoutes: ['Login'] },
    {
      accounts: [REFERRER],
      records: {
        'users/REFabc-referrer': { name: 'Ravi', myReferralCode: 'REFABC', walletBalance: 100 },
      },
    },
  );
  const fill = () => {
    const values: Record<string, string> = {
      'Full Name *': 'Asha Verma',
      'Mobile Number *': '9876543210',
      'Personal Email *': 'asha@mail.in',
      'Create Password *': 'secret1',
      'Confirm Password *': 'secret1',
      'Referral Code (Optional)': ref,
    };
    // Fields are found by their accessibility labels, so the keys above must match the form's
    // labels exactly.
    for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER NOW' }));
  };
  return { ...backend, db: backend.db as MemoryDb, alert, log, fill };
}

/**
 * Awaited before the database is read, because pressing the button only starts the asynchronous
 * registration.
 */
const registered = (alert: jest.SpyInstance) =>
  waitFor(() => expect(alert).toHaveBeenCalledWith('Successfull!', 'Registration Successful .', expect.any(Array)));

afterEach(() => jest.restoreAllMocks());

describe('registration with a referral code', () => {
  it('writes referrals/{uid} with the name, the code in capitals and the same createdAt, and the claim it paid', async () => {
    const { db, auth, alert, fill } = register('refabc');
    fill();
    await registered(alert);
    const uid = auth.currentUser!.uid;
    const user = db.dump()[`users/${uid}`];
    // Finds a user's first transaction and takes the id from its path: transactions/abc gives abc.
    // The ids are looked up in the stored data rather than fixed in advance.
    const entryOf = (userId: string) =>
      Object.entries(db.dump())
        .find(([p, e]) => p.startsWith('transactions/') && e.userId === userId)?.[0]
        .split('/')[1];
    expect(db.dump()[`referrals/${uid}`]).toEqual({
      name: 'Asha Verma',
      usedReferralCode: 'REFABC',
      createdAt: user.createdAt,
      referrerId: 'REFabc-referrer',
      referrerEntryId: entryOf('REFabc-referrer'),
      joiningEntryId: entryOf(uid),
    });
    // The seeded 100 plus the referrer's 5; the new user's 20 is checked next.
    expect(db.dump()['users/REFabc-referrer'].walletBalance).toBe(105);
    expect(user.walletBalance).toBe(20);
  });

  it('writes the record alone for a code that names nobody', async () => {
    const { db, auth, alert, fill } = register('NOBODY');
    fill();
    await registered(alert);
    const uid = auth.currentUser!.uid;
    // No referrerId and no entry ids are expected: without a referrer there is no payment to point
    // at.
    expect(db.dump()[`referrals/${uid}`]).toEqual({
      name: 'Asha Verma',
      usedReferralCode: 'NOBODY',
      createdAt: db.dump()[`users/${uid}`].createdAt,
    });
  });

  it('writes no referral record without a code', async () => {
    const { db, alert, fill } = register('');
    fill();
    await registered(alert);
    expect(Object.keys(db.dump()).filter((p) => p.startsWith('referrals/'))).toEqual([]);
  });

  it('a failed record is only logged; registration succeeds and, the record and the credits being one step, nobody is credited', async () => {
    const { db, auth, alert, log, fill } = register('REFABC');
    // Fails one transaction on referrals, the step that would write the record and both credits
    // together. The account and its users document are written before it, so they remain.
    db.injectFault({ op: 'transaction', collection: 'referrals', count: 1, message: 'offline' });
    fill();
    await registered(alert);
    // The server's own failure stays in its log; the app learns only that the call failed.
    expect(log).toHaveBeenCalledWith('Referral Reward Error:', expect.objectContaining({ code: 'internal' }));
    // The single alert is the success one, so the failed reward is not shown to the user.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(db.dump()['users/REFabc-referrer'].walletBalance).toBe(100);
    // 0 rather than 20, because the joining bonus belongs to the step that failed.
    expect(db.dump()[`users/${auth.currentUser!.uid}`].walletBalance).toBe(0);
    expect(Object.keys(db.dump()).filter((p) => p.startsWith('referrals/') || p.startsWith('transactions/'))).toEqual(
      [],
    );
  });
});
