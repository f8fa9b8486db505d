/*
 * Writes a new user record through `writeNewUser` into an in-memory database and reads it back
 * with `getUser`, with a call server that rejects every call.
 */
import type { Auth } from '@/backend/auth/types';
import type { Calls } from '@/backend/calls/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';
import { getUser } from '@/backend/queries';

import { writeNewUser } from './users';

// These writes are the client's own: a call to the server from any of them fails the test.
const noServer: Calls = { call: (name) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

// Each test gets an empty database, so no record carries over.
beforeEach(() => {
  installBackend({ db: createMemoryDb(), auth: {} as Auth, calls: noServer });
});

describe('user record writes', () => {
  it('registration writes the whole user record', async () => {
    await writeNewUser('u9', {
      name: 'Nina',
      phone: '9111111111',
      email: 'n@x.in',
      state: 'UP',
      city: 'Agra',
      pincode: '282001',
      myReferralCode: 'U9XXXX',
      usedReferralCode: '',
      role: 'user',
      walletBalance: 0,
      createdAt: '2026-01-10T12:00:00.000Z',
    });
    // Neither `id` nor `profileDocuments` is in the record written above; both are expected from
    // the read.
    expect(await getUser('u9')).toMatchObject({ id: 'u9', name: 'Nina', walletBalance: 0, profileDocuments: {} });
  });
});
