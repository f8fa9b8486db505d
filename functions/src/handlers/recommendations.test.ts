/*
 * Checks recommendedJobs by running it on a test server and comparing its answer with two
 * independent expectations: the same records scored directly through buildRecommendations, and
 * short hand-written lists. The direct scoring catches a handler that picks or reads the wrong
 * records, while the written lists also pin the scoring rules, which both sides share and could
 * get wrong together. Each test loads a server of its own from the one RECORDS map, so that map
 * must stay unchanged. The later tests cover what the handler keeps between calls, how it recovers
 * from a failed listener, and which callers and inputs it refuses.
 */
import type { RecommendedJobsResult } from '@/backend/calls/types';
import type { FieldMap } from '@/backend/db/types';
import { buildRecommendations } from '@/backend/jobs/recommendations';
import { readJobApplication } from '@/backend/records/applications';
import { readGovJob } from '@/backend/records/jobs';
import { readUser } from '@/backend/records/users';

import { BadRequest } from './context';
import { recommendedJobs } from './recommendations';
import { testServer } from './testServer';

const questions = (...texts: unknown[]) => texts.map((question) => ({ question }));

/** Notices and answers covering each way a notice is scored, hidden or read from a malformed record. */
const RECORDS: Record<string, FieldMap> = {
  'gov_jobs/a-all-yes': { title: 'All yes', eligibilityQuestions: questions('Age?', 'Degree?', 'Typing?') },
  'gov_jobs/b-applied': {
    title: 'Applied',
    eligibilityQuestions: questions('Age?', 'Degree?', 'Hindi?', 'Typing?', 'Night?'),
  },
  'gov_jobs/c-four-no': {
    title: 'Four no',
    eligibilityQuestions: questions('Age?', 'Degree?', 'Typing?', 'Hindi?', 'N1?', 'N2?', 'N3?', 'N4?', 'Y1?', 'Y2?'),
  },
  'gov_jobs/d-three-no': {
    title: 'Three no',
    eligibilityQuestions: questions('Age?', 'Degree?', 'Typing?', 'Y1?', 'Y2?', 'Y3?', 'N1?', 'N2?', 'N3?', 'Open?'),
  },
  'gov_jobs/e-no-questions': { title: 'No questions' },
  'gov_jobs/f-empty': { title: 'Empty', eligibilityQuestions: [] },
  'gov_jobs/g-not-a-list': { title: 'Not a list', eligibilityQuestions: 'Age?' },
  // Entries of the wrong kinds count as questions nobody answered: 4 of 6, 67.
  'gov_jobs/h-odd-entries': {
    title: 'Odd entries',
    eligibilityQuestions: [null, { question: 7 }, ...questions('Age?', 'Typing?', 'Y1?', 'Y2?')],
  },
  'gov_jobs/i-number-title': { title: 5, eligibilityQuestions: questions('Age?') },
  'gov_jobs/j-rounding': {
    title: 'Rounding',
    eligibilityQuestions: questions('Age?', 'Degree?', 'Typing?', 'Y1?', 'Y2?', 'Open?', 'Open 2?', 'Open 3?'),
  },
  'gov_jobs/k-low': { title: 'Low', eligibilityQuestions: questions('Age?', 'Open?', 'Open 2?') },
  // An answer stored as no text counts as none.
  'gov_jobs/l-bool-answer': { title: 'Bool answer', eligibilityQuestions: questions('Age?', 'Flag?') },
  'users/u1': {
    name: 'Asha',
    profileEligibility: {
      'Age?': 'Yes',
      'Degree?': 'Yes',
      'Typing?': 'Yes',
      'Hindi?': 'Yes',
      'Night?': 'No',
      'Y1?': 'Yes',
      'Y2?': 'Yes',
      'Y3?': 'Yes',
      'N1?': 'No',
      'N2?': 'No',
      'N3?': 'No',
      'N4?': 'No',
      'Flag?': true,
    },
  },
  'users/u2': { name: 'Ravi', profileEligibility: 'Yes' },
  'applications/p1': { userId: 'u1', jobId: 'b-applied', trackingId: 'VQ7-100001' },
  'applications/p2': { userId: 'u1', jobId: 7, trackingId: 'VQ7-100002' },
  'applications/p3': { userId: 'u2', jobId: 'a-all-yes', trackingId: 'VQ7-100003' },
};

/** What the phone worked out before: every notice read, scored against the caller's record and applications. */
function scoredOnThePhone(records: Record<string, FieldMap>, uid: string): RecommendedJobsResult {
  // The prefix must include the slash, since it is cut off to leave the id: "gov_jobs/a-all-yes"
  // gives "a-all-yes". The id is spread last, so a stored field of that name can't replace it.
  const docs = (prefix: string) =>
    Object.entries(records)
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, fields]) => ({ ...fields, id: path.slice(prefix.length) }));
  // The lists are compared in order, and that order is by id, not by score: 60 stands before 67
  // below. The comparator needs no case for equal ids, because ids under one prefix are distinct
  // keys of one object.
  const jobs = docs('gov_jobs/')
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map(readGovJob);
  const user = docs('users/').find((u) => u.id === uid);
  // An application read without a jobId adds nothing, so it can't mark a notice as applied.
  const applied = new Set(
    docs('applications/')
      .map(readJobApplication)
      .filter((a) => a.userId === uid)
      .flatMap((a) => (a.jobId === undefined ? [] : [a.jobId])),
  );
  // A caller without a user record is scored as having answered nothing.
  return buildRecommendations(jobs, user ? readUser(user).profileEligibility : {}, applied);
}

/**
 * Turns each card into a line such as "b-applied 80 applied", so a failure shows id, score and
 * applied mark at a glance; titles are left out.
 */
const briefly = (lists: RecommendedJobsResult) => ({
  perfect: lists.perfect.map((c) => `${c.id} ${c.matchPercent}${c.isApplied ? ' applied' : ''}`),
  partial: lists.partial.map((c) => `${c.id} ${c.matchPercent}${c.isApplied ? ' applied' : ''}`),
});

describe('recommendedJobs', () => {
  // The near misses matter most here. c-four-no and d-three-no both have 6 of 10 answered Yes, yet
  // the fourth No hides the former. j-rounding has 5 of 8, 62.5, which rounds to 63. l-bool-answer
  // reaches 1 of 2, 50, and k-low 1 of 3, so neither is listed.
  it('answers the lists the phone would have scored over the whole catalogue', async () => {
    const server = testServer({ records: RECORDS });
    const lists = await recommendedJobs(server.as('u1'), {});
    expect(lists).toEqual(scoredOnThePhone(RECORDS, 'u1'));
    expect(briefly(lists)).toEqual({
      perfect: ['a-all-yes 100', 'i-number-title 100'],
      partial: ['b-applied 80 applied', 'd-three-no 60', 'h-odd-entries 67', 'j-rounding 63'],
    });
    // The card carries what it shows, nothing of the notice's other fields.
    expect(lists.perfect[0]).toEqual({ id: 'a-all-yes', title: 'All yes', matchPercent: 100, isApplied: false });
    // The stored title is the number 5, so the card has none; toEqual would also accept a title
    // key holding undefined.
    expect(lists.perfect[1]).toEqual({ id: 'i-number-title', matchPercent: 100, isApplied: false });
  });

  it('scores each caller against their own answers and applications only', async () => {
    const server = testServer({ records: RECORDS });
    // Calling as u1 first means anything kept from that call and wrongly reused would show up in
    // the answers for u2.
    await recommendedJobs(server.as('u1'), {});
    // Ravi's answers are no map and his application is for a notice he matches nothing of.
    await expect(recommendedJobs(server.as('u2'), {})).resolves.toEqual({ perfect: [], partial: [] });
    // Signed in but without a user record: this gives empty lists, not an error.
    await expect(recommendedJobs(server.as('nobody'), {})).resolves.toEqual({ perfect: [], partial: [] });
    // From here three questions are answered Yes, so b-applied gets 3 of 5, 60, and is no longer
    // marked as applied, since that application is u1's.
    await server.db.set('users/u2', { profileEligibility: { 'Age?': 'Yes', 'Degree?': 'Yes', 'Typing?': 'Yes' } });
    const ravi = await recommendedJobs(server.as('u2'), {});
    expect(briefly(ravi)).toEqual({
      perfect: ['a-all-yes 100 applied', 'i-number-title 100'],
      partial: ['b-applied 60'],
    });
  });

  it('answers changes to the notices at the next call, from a catalogue it keeps between calls', async () => {
    const server = testServer({ records: RECORDS });
    // This call has to come before the faults below, because it is the one that opens the listener
    // and fills the catalogue.
    await recommendedJobs(server.as('u1'), {});

    // A shallow copy is enough because whole entries are replaced or deleted, which leaves RECORDS
    // intact for the other tests.
    const changed: Record<string, FieldMap> = { ...RECORDS };
    // One Yes out of two questions is 50, so this notice drops out of both lists.
    changed['gov_jobs/a-all-yes'] = { title: 'All yes, renamed', eligibilityQuestions: questions('Age?', 'Open?') };
    changed['gov_jobs/k-low'] = { title: 'Now perfect', eligibilityQuestions: questions('Age?') };
    changed['gov_jobs/m-new'] = { title: 'New', eligibilityQuestions: questions('Degree?') };
    delete changed['gov_jobs/j-rounding'];
    await server.db.set('gov_jobs/a-all-yes', changed['gov_jobs/a-all-yes']);
    await server.db.set('gov_jobs/k-low', changed['gov_jobs/k-low']);
    await server.db.set('gov_jobs/m-new', changed['gov_jobs/m-new']);
    await server.db.delete('gov_jobs/j-rounding');
    // A warm call reads no notice: a failing read or listener of gov_jobs would be met here.
    server.db.injectFault({ op: 'query', collection: 'gov_jobs', count: 5, message: 'read' });
    server.db.injectFault({ op: 'get', collection: 'gov_jobs', count: 5, message: 'read' });
    server.db.injectFault({ op: 'watch', collection: 'gov_jobs', count: 5, message: 'read' });

    const lists = await recommendedJobs(server.as('u1'), {});
    expect(lists).toEqual(scoredOnThePhone(changed, 'u1'));
    expect(briefly(lists)).toEqual({
      perfect: ['i-number-title 100', 'k-low 100', 'm-new 100'],
      partial: ['b-applied 80 applied', 'd-three-no 60', 'h-odd-entries 67'],
    });
  });

  it('fails the call when the notices cannot be listened to, and listens again at the next one', async () => {
    const server = testServer({ records: RECORDS });
    // With a count of 1 the fault is used up by the first call, so the second succeeds only if the
    // failed listener was not kept.
    server.db.injectFault({ op: 'watch', collection: 'gov_jobs', count: 1, message: 'offline' });
    await expect(recommendedJobs(server.as('u1'), {})).rejects.toThrow('offline');
    await expect(recommendedJobs(server.as('u1'), {})).resolves.toEqual(scoredOnThePhone(RECORDS, 'u1'));
  });

  // The signed-out row sends a valid input, and the bad input comes from a signed-in caller, so
  // each row has a single reason to be refused.
  it.each<[string, string | null, unknown, BadRequest['code']]>([
    ['a caller signed out', null, {}, 'unauthenticated'],
    ['an input that is no object', 'u1', 'u2', 'invalid-argument'],
  ])('refuses %s', async (_, uid, input, code) => {
    const server = testServer({ records: RECORDS });
    await expect(recommendedJobs(server.as(uid), input)).rejects.toMatchObject({ code });
  });
});
