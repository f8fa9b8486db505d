import { db } from '@/backend/connection';
import { Collections, recordPath, UserField } from '@/backend/schema';

import type { EligibilityAnswers } from './jobDetailsRules';

/**
 * Merge-writes the whole answers map into the user's `profileEligibility`; the record's other
 * fields, and stored answers that the map does not name, stay as they are.
 */
export function saveEligibilityAnswers(uid: string, answers: EligibilityAnswers): Promise<void> {
  return db.set(
    recordPath(Collections.users, uid),
    { [UserField.profileEligibility]: { ...answers } },
    { merge: true },
  );
}
