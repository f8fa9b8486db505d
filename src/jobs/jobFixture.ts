import type { GovJob } from '@/backend/records/jobs';

/** A notice as the reader gives it, with the fields a test names; for the job rules' tests. */
export const job = (over: Partial<GovJob>): GovJob => ({
  id: 'j',
  sections: [],
  isEligibilityEnabled: false,
  buttons: [],
  ...over,
});
