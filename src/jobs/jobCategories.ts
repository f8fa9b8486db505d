import { JobCategory } from '@/backend/schema';
import type { JobCategoryKey } from '@/navigation/types';
import type { IconName } from '@/ui/icons';

export interface JobCategoryCard {
  key: JobCategoryKey;
  title: string;
  description: string;
  icon: IconName;
  accent: string;
}

/** The four lists of job notices, in screen order; the key is the `category` of `gov_jobs` records. */
export const JOB_CATEGORY_CARDS: readonly JobCategoryCard[] = [
  {
    key: JobCategory.latestJobs,
    title: 'Latest Jobs',
    description: 'New vacancies & forms',
    icon: 'briefcase-check',
    accent: '#003366',
  },
  {
    key: JobCategory.admitCard,
    title: 'Admit Cards',
    description: 'Download exam hall tickets',
    icon: 'card-account-details',
    accent: '#FF9800',
  },
  {
    key: JobCategory.result,
    title: 'Results',
    description: 'Check your exam scores',
    icon: 'trophy-variant',
    accent: '#4CAF50',
  },
  {
    key: JobCategory.answerKey,
    title: 'Answer Keys',
    description: 'Verify your answers',
    icon: 'key-variant',
    accent: '#E91E63',
  },
];

/** "#003366" → "#00336614": the accent at about 8 % opacity (0x14 / 0xff), behind the card's icon. */
export function faintTint(accent: string): string {
  return `${accent}14`;
}
