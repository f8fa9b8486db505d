/*
 * Checks how a listing of functions becomes the requests that register their Firestore triggers,
 * with no emulator running. Each table row puts one listed function into a listing of its own and
 * gives the exact request expected, or null where none may come out. A separate test covers
 * several backends together and listings of the wrong shape. The function under test works only
 * from its arguments, so the cases share no state and can run in any order.
 */
import { firestoreRegistrations, type TriggerRegistration } from './triggers';

/** Functions as the Functions emulator lists them under GET /backends. */
const v2 = (id: string, eventTrigger: object) => ({ id, platform: 'gcfv2', eventTrigger });
/**
 * A 2nd gen trigger is registered only if both of these are strings, so the rows meant to succeed
 * include them.
 */
const filters = { database: '(default)', namespace: '(default)' };

// The expected keys are the function's id plus "-0", as in `us-central1-onSettings-0`. The null
// rows stop at different guards: the callable has no event trigger, the schedule's event type does
// not contain "firestore", the custom event does but names a channel, and the last two lack a
// database or a document.
describe('the Firestore triggers of the Functions emulator are registered with the Firestore emulator', () => {
  it.each<[string, object, Omit<TriggerRegistration, 'functionId'> | null]>([
    [
      'a 2nd gen trigger on a document pattern, as an eventarc trigger',
      v2('us-central1-syncJobCards', {
        eventType: 'google.cloud.firestore.document.v1.written',
        eventFilters: filters,
        eventFilterPathPatterns: { document: 'gov_jobs/{jobId}' },
        retry: false,
      }),
      {
        method: 'POST',
        path: '/emulator/v1/projects/demo-velqara/eventarcTrigger?eventarcTriggerId=us-central1-syncJobCards-0',
        body: {
          eventType: 'google.cloud.firestore.document.v1.written',
          database: '(default)',
          namespace: '(default)',
          document: { value: 'gov_jobs/{jobId}', matchType: 'PATH_PATTERN' },
        },
      },
    ],
    [
      'a 2nd gen trigger on one document, matched exactly',
      v2('us-central1-onSettings', {
        eventType: 'google.cloud.firestore.document.v1.updated',
        eventFilters: { ...filters, document: 'config/app' },
      }),
      {
        method: 'POST',
        path: '/emulator/v1/projects/demo-velqara/eventarcTrigger?eventarcTriggerId=us-central1-onSettings-0',
        body: {
          eventType: 'google.cloud.firestore.document.v1.updated',
          database: '(default)',
          namespace: '(default)',
          document: { value: 'config/app', matchType: 'EXACT' },
        },
      },
    ],
    [
      'a 1st gen trigger, as a legacy trigger',
      {
        id: 'us-central1-legacy',
        platform: 'gcfv1',
        eventTrigger: { eventType: 'providers/cloud.firestore/eventTypes/document.write', resource: 'r' },
      },
      {
        method: 'PUT',
        path: '/emulator/v1/projects/demo-velqara/triggers/us-central1-legacy-0',
        body: {
          eventTrigger: {
            eventType: 'providers/cloud.firestore/eventTypes/document.write',
            resource: 'r',
            service: 'firestore.googleapis.com',
          },
        },
      },
    ],
    ['a callable', { id: 'us-central1-payFromWallet', platform: 'gcfv2', httpsTrigger: {} }, null],
    [
      'a schedule',
      v2('us-central1-retryAdminAlerts', { eventType: 'google.cloud.pubsub.topic.v1.messagePublished' }),
      null,
    ],
    [
      'a custom event on a channel',
      v2('us-central1-onCustom', { eventType: 'firestore.custom', channel: 'projects/p/channels/c' }),
      null,
    ],
    [
      'a 2nd gen trigger without a database',
      v2('us-central1-broken', {
        eventType: 'google.cloud.firestore.document.v1.written',
        eventFilterPathPatterns: { document: 'a/{b}' },
      }),
      null,
    ],
    [
      'a 2nd gen trigger without a document',
      v2('us-central1-broken', { eventType: 'google.cloud.firestore.document.v1.written', eventFilters: filters }),
      null,
    ],
  ])('%s', (_, listed, expected) => {
    const found = firestoreRegistrations('demo-velqara', { backends: [{ functionTriggers: [listed] }] });
    // A null row expects an empty list, so an unwanted registration fails the test as surely as a
    // wrong one.
    expect(found).toEqual(expected ? [{ functionId: (listed as { id: string }).id, ...expected }] : []);
  });

  it('takes every backend and reads a malformed listing as none', () => {
    const trigger = v2('us-central1-a', {
      eventType: 'google.cloud.firestore.document.v1.deleted',
      eventFilters: filters,
      eventFilterPathPatterns: { document: 'x/{id}' },
    });
    const both = firestoreRegistrations('p', {
      backends: [{ functionTriggers: [trigger] }, { functionTriggers: [{ ...trigger, id: 'us-central1-b' }] }],
    });
    // The ids come out in the order of the listing, across backends.
    expect(both.map((r) => r.functionId)).toEqual(['us-central1-a', 'us-central1-b']);
    // The first three have no `backends` array and give an empty list straight away. The last gets
    // into the loops, where the null backend, the null function and the 5 must each be skipped
    // without throwing.
    for (const listing of [null, {}, { backends: 'x' }, { backends: [null, { functionTriggers: [null, 5] }] }])
      expect(firestoreRegistrations('p', listing)).toEqual([]);
  });
});
