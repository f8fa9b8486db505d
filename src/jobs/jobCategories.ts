/*
 * Describes the job categories as static data, pairing each category key with the wording, icon
 * and colour that represent it.
 */
import type { JobCategoryKey } from '@/backend/schema';
import { JobCategory } from '@/backend/schema';
import type { IconName } from '@/ui/icons';

export interface JobCategoryCard {
  /**
   * Taken from the schema's values instead of a literal typed here, so a card cannot drift from
   * them in spelling.
   */
  key: JobCategoryKey;
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * A plain string, so the compiler accepts any text; the entries below use six-digit hex colours.
   */
  accent: string;
}

/** The four lists of job notices, in screen order; the key is the `category` of `gov_jobs` records. */
export const JOB_CATEGORY_CARDS: readonly JobCategoryCard[] = [
  {
    key: JobCategory.latestJobs,
    title: 'Latest Jobs',
    subtitle: 'New vacancies & forms',
    icon: 'briefcase-check',
    accent: '#003366',
  },
  {
    key: JobCategory.admitCard,
    title: 'Admit Cards',
    subtitle: 'Download exam hall tickets',
    icon: 'card-account-details',
    accent: '#FF9800',
  },
  {
    key: JobCategory.result,
    title: 'Results',
    subtitle: 'Check your exam scores',
    icon: 'trophy-variant',
    accent: '#4CAF50',
  },
  {
    key: JobCategory.answerKey,
    title: 'Answer Keys',
    subtitle: 'Verify your answers',
    icon: 'key-variant',
    accent: '#E91E63',
  },
];
