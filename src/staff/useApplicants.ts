import { useEffect, useRef, useState } from 'react';

import type { UserRecord } from '@/backend/records/users';
import { getUsers } from '@/backend/staff/queries';
import { logError } from '@/shared/log';

/**
 * The `users` records of the accounts named by the rows on screen, read once each as rows come
 * into view (never the whole collection). A read that fails leaves the rows with the form's answers.
 */
export function useApplicants(uids: readonly (string | undefined)[]): ReadonlyMap<string, UserRecord> {
  const [users, setUsers] = useState<ReadonlyMap<string, UserRecord>>(() => new Map());
  const asked = useRef(new Set<string>());
  // One text for the effect's dependency; JSON, since any character (a comma too) may be in an id.
  const wanted = JSON.stringify([...new Set(uids.filter((u): u is string => !!u))].sort());

  useEffect(() => {
    const missing = (JSON.parse(wanted) as string[]).filter((u) => !asked.current.has(u));
    if (missing.length === 0) return;
    for (const u of missing) asked.current.add(u);
    // Records read for rows that have since gone are kept: they are small, and the rows may come back.
    getUsers(missing).then(
      (found) => setUsers((held) => new Map([...held, ...found])),
      (e: unknown) => {
        for (const u of missing) asked.current.delete(u);
        logError('Error fetching applicants:', e);
      },
    );
  }, [wanted]);

  return users;
}
