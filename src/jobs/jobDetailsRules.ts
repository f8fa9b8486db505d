import type { GovJob, JobButton } from '@/backend/records/jobs';
import { cellKey, type TableRow } from '@/backend/records/sections';

/** Question text to "Yes" or "No": the layout of `profileEligibility`. */
export type EligibilityAnswers = Record<string, string>;

export type EligibilityState = 'unchecked' | 'eligible' | 'not-eligible';

export const YES = 'Yes';
export const NO = 'No';

/**
 * The texts of a notice's eligibility questions, in order; `undefined` when the notice has no list
 * at all. A question without text can be neither asked nor stored (the text is its key in the
 * user's record), so it is left out.
 */
export function questionTexts(job: GovJob): string[] | undefined {
  const list = job.eligibilityQuestions;
  if (!list) return undefined;
  return list.map((q) => q.question).filter((q): q is string => typeof q === 'string' && q.trim() !== '');
}

function allYes(questions: readonly string[], answers: EligibilityAnswers): boolean {
  return questions.every((q) => Object.hasOwn(answers, q) && answers[q] === YES);
}

/** Answers stored earlier make the user eligible when every question of the notice has a "Yes". */
export function eligibleFromStored(questions: readonly string[] | undefined, stored: EligibilityAnswers): boolean {
  return questions !== undefined && allYes(questions, stored);
}

/** The state after "SUBMIT": an unanswered question counts as a "No". */
export function stateAfterSubmit(questions: readonly string[], answers: EligibilityAnswers): EligibilityState {
  return allYes(questions, answers) ? 'eligible' : 'not-eligible';
}

/** The answer given to `question`, or undefined (a question text may be any text, "constructor" too). */
export function answerTo(answers: EligibilityAnswers, question: string): string | undefined {
  return Object.hasOwn(answers, question) ? answers[question] : undefined;
}

/** A button whose name holds "apply" (any capitals) leads into an application; the others are links. */
export function isApplyButton(button: JobButton): boolean {
  return (button.name ?? '').toLowerCase().includes('apply');
}

export function shownButtons(job: GovJob): JobButton[] {
  return job.buttons.filter((b) => b.show);
}

/** The cells of a table row, one under each header: the entry "c" + column, empty when missing. */
export function tableCells(headers: readonly string[], row: TableRow): string[] {
  return headers.map((_, i) => {
    const key = cellKey(i);
    return Object.hasOwn(row, key) ? row[key] : '';
  });
}

/** The message handed to the system share sheet. */
export function shareText(job: GovJob, appDownloadLink: string): string {
  return [
    '🚨 *Nayi Sarkari Naukri Alert!* 🚨',
    '',
    `*Job:* ${job.title ?? ''}`,
    `*Department:* ${job.conductedBy ?? ''}`,
    '',
    '✅ Is job ki poori details dekhne aur apply karne ke liye *Velqara* App download karein.',
    '',
    '👇 *Download App Now:* ',
    appDownloadLink,
    '',
    '_Ab har sarkari kaam, ghar baithe aasaan!_',
  ].join('\n');
}

/** The record the route brings, when it is one; a banner or an old link may bring anything. */
export function routeJob(params: unknown): GovJob | null {
  const job = (params as { job?: unknown } | undefined)?.job;
  return typeof job === 'object' && job !== null && typeof (job as { id?: unknown }).id === 'string'
    ? (job as GovJob)
    : null;
}

/** The notice id the route brings, when it is usable text. */
export function routeJobId(params: unknown): string | null {
  const jobId = (params as { jobId?: unknown } | undefined)?.jobId;
  return typeof jobId === 'string' && jobId !== '' ? jobId : null;
}
