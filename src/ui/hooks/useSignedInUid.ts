import { useEffect, useState } from 'react';

import { auth } from '@/backend/connection';

/** The signed-in account's id, or null; follows sign-in changes while the component is mounted. */
export function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => auth.currentUser?.uid ?? null);
  useEffect(() => auth.onAuthStateChanged((user) => setUid(user?.uid ?? null)), []);
  return uid;
}
