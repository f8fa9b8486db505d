/*
 * Writes new users through `writeNewUser` and reads them back with `getUser`, so each expectation
 * covers the stored record as the reader presents it. The backend is installed before each test
 * with an in-memory database and a server stub that rejects every call.
 */
import type { Auth } from '@/backend/auth/types';
import type { Calls } from '@/backend/calls/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';

import { getUser } from './queries';
import { writeNewUser } from './writes';

// These writes are the client's own: a call to the server from any of them fails the test.
const noServer: Calls = { call: (name) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

beforeEach(() => {
  // A new database each time keeps records from one test out of the next.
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
      usedReferralCode: '',
    });
    expect(await getUser('u9')).toMatchObject({ id: 'u9', name: 'Nina', walletBalance: 0, profileDocuments: {} });
  });
});

describe('what registration adds to the form', () => {
  it('the account’s own code, the plain role, an empty wallet and the time of writing', async () => {
    await writeNewUser('abcdefgh9', {
      name: 'Nina',
      phone: '9111111111',
      email: 'n@x.in',
      state: '',
      city: '',
      pincode: '',
      usedReferralCode: 'ravi01',
    });
    const user = await getUser('abcdefgh9');
    // The own code comes from the id: "abcdefgh9" is cut to "abcdef" and put in capitals. The code
    // typed in the form keeps its small letters.
    expect(user).toMatchObject({
      myReferralCode: 'ABCDEF',
      usedReferralCode: 'ravi01',
      role: 'user',
      walletBalance: 0,
    });
    // The time differs on each run, so only its shape is checked: a UTC text with milliseconds.
    expect(user?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
