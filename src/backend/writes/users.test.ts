import type { Auth } from '@/backend/auth/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb } from '@/backend/db/memory';
import { getUser } from '@/backend/queries';

import { writeNewUser } from './users';

beforeEach(() => {
  installBackend({ db: createMemoryDb(), auth: {} as Auth });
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
    expect(await getUser('u9')).toMatchObject({ id: 'u9', name: 'Nina', walletBalance: 0, profileDocuments: {} });
  });
});
