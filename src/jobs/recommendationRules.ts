import type { GovJob } from '@/backend/records/jobs';

/** A notice as the "For You" tab lists it: the whole record plus how well the user matches it. */
export type Recommendation = GovJob & {
  /** Whole number from 0 to 100. */
  matchPercent: number;
  isApplied: boolean;
};

export interface Recommendations {
  /** Every question answered "Yes" (after rounding): "Top Matches for You". */
  perfect: Recommendation[];
  /** 60 per cent or more: "Improve Your Eligibility". */
  partial: Recommendation[];
}

const YES = 'Yes';
const NO = 'No';
/** More "No" answers than this hide a notice whatever its percentage. */
const MAX_NO_ANSWERS = 3;
const PARTIAL_FROM = 60;

/**
 * The user's answer to a question, looked up as an own entry only: a question text such as
 * "constructor" must not find something of the map's prototype.
 */
function answerTo(answers: Readonly<Record<string, string>>, question: string | undefined): string | undefined {
  return question !== undefined && Object.hasOwn(answers, question) ? answers[question] : undefined;
}

/** yes ÷ questions × 100 to the nearest whole number, halves upward (62.5 → 63). */
export function matchPercentOf(yes: number, questions: number): number {
  return Math.floor((yes * 100) / questions + 0.5);
}

/**
 * Scores every notice against the stored answers, in the order given, and sorts them into the two
 * lists; nothing else is sorted or cut. One pass over the notices and their questions, so a few
 * thousand notices of ten questions each are a few tens of thousands of map look-ups.
 */
export function buildRecommendations(
  jobs: readonly GovJob[],
  answers: Readonly<Record<string, string>>,
  appliedJobIds: ReadonlySet<string>,
): Recommendations {
  const perfect: Recommendation[] = [];
  const partial: Recommendation[] = [];
  for (const job of jobs) {
    const questions = job.eligibilityQuestions ?? [];
    if (questions.length === 0) continue;
    let yes = 0;
    let no = 0;
    for (const q of questions) {
      const answer = answerTo(answers, q.question);
      if (answer === YES) yes++;
      else if (answer === NO) no++;
    }
    if (no > MAX_NO_ANSWERS) continue;
    const matchPercent = matchPercentOf(yes, questions.length);
    if (matchPercent < PARTIAL_FROM) continue;
    const entry: Recommendation = { ...job, matchPercent, isApplied: appliedJobIds.has(job.id) };
    (matchPercent === 100 ? perfect : partial).push(entry);
  }
  return { perfect, partial };
}
