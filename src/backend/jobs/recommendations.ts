import type { RecommendedCard, RecommendedJobsResult } from '@/backend/calls/types';
import type { DocRecord } from '@/backend/db/types';
import type { EligibilityQuestion, GovJob } from '@/backend/records/jobs';
import { optionalList, text } from '@/backend/records/read';
import { GovJobField } from '@/backend/schema';

/**
 * The "For You" scoring: every notice's questions against the user's stored answers. The server
 * runs it over the whole catalogue and sends the phone only the cards; it lives here, free of the
 * server's and the app's own code, so that both sides and the tests score alike.
 */

/** What scoring needs of a notice: its id, the title its card shows and its questions. */
export type ScoredNotice = Pick<GovJob, 'id' | 'title' | 'eligibilityQuestions'>;

export type Recommendation = RecommendedCard;
export type Recommendations = RecommendedJobsResult;

const YES = 'Yes';
const NO = 'No';
/** More "No" answers than this hide a notice whatever its percentage. */
const MAX_NO_ANSWERS = 3;
const PARTIAL_FROM = 60;

/**
 * The scoring fields of a `gov_jobs` record, read as `readGovJob` reads them (a title that is no
 * text is missing, questions that are no list are none, an entry that is no map has no question),
 * without the sections and buttons that a card never shows.
 */
export function readScoredNotice(doc: DocRecord): ScoredNotice {
  return {
    id: doc.id,
    title: text(doc[GovJobField.title]),
    eligibilityQuestions: optionalList(doc[GovJobField.eligibilityQuestions], (q): EligibilityQuestion => ({
      question: text(q.question),
    })),
  };
}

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
  jobs: readonly ScoredNotice[],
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
    const entry: Recommendation = { id: job.id, matchPercent, isApplied: appliedJobIds.has(job.id) };
    if (job.title !== undefined) entry.title = job.title;
    (matchPercent === 100 ? perfect : partial).push(entry);
  }
  return { perfect, partial };
}
