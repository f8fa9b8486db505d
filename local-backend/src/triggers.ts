import { type HttpAnswer, httpCall } from './httpCall';

/**
 * Firestore-triggered functions on the local stack. firebase-tools runs the Functions emulator but
 * not our Firestore emulator (the stack runs that jar itself), so it marks every Firestore trigger
 * "ignored" and never tells the database about it. This module does what firebase-tools does when
 * it runs both: the jar is started with `--functions_emulator <host:port>` (emulator.ts), and once
 * the Functions emulator has loaded the functions, each Firestore trigger it lists is registered
 * with the database under the key the Functions emulator routes by; the database then posts every
 * matching write to `/functions/projects/<project>/triggers/<key>` there. Every Firestore trigger
 * the functions export is found this way, so a new one needs no wiring here.
 */

/** One function as the Functions emulator lists it (GET /backends, `functionTriggers`). */
interface ListedFunction {
  id?: unknown;
  platform?: unknown;
  eventTrigger?: {
    eventType?: unknown;
    channel?: unknown;
    eventFilters?: Record<string, unknown>;
    eventFilterPathPatterns?: Record<string, unknown>;
    [other: string]: unknown;
  };
}

/** One registration request to the Firestore emulator. */
export interface TriggerRegistration {
  /** The function's id ("us-central1-syncJobCards"). */
  functionId: string;
  method: 'POST' | 'PUT';
  path: string;
  body: unknown;
}

/**
 * The key the Functions emulator files an event trigger under: the function's id and its trigger
 * generation, which moves only when its hub is asked to reload (the stack never asks; a changed
 * bundle is reloaded in place, under the same keys).
 */
function triggerKey(functionId: string): string {
  return `${functionId}-0`;
}

function isFirestoreEvent(eventType: unknown): eventType is string {
  return typeof eventType === 'string' && eventType.includes('firestore');
}

/**
 * The registrations for every Firestore trigger in the Functions emulator's list of backends: 2nd
 * gen ones (CloudEvents) as an eventarc trigger on a document pattern, 1st gen ones as a legacy
 * trigger, with the bodies firebase-tools sends. Anything else in the list is left out, and so is a
 * trigger without a document or database (which firebase-tools would refuse too).
 */
export function firestoreRegistrations(projectId: string, backends: unknown): TriggerRegistration[] {
  const list = (backends as { backends?: unknown } | null)?.backends;
  if (!Array.isArray(list)) return [];
  const out: TriggerRegistration[] = [];
  for (const backend of list) {
    const functions = (backend as { functionTriggers?: unknown } | null)?.functionTriggers;
    if (!Array.isArray(functions)) continue;
    for (const f of functions as ListedFunction[]) {
      const trigger = f?.eventTrigger;
      if (typeof f?.id !== 'string' || !trigger || trigger.channel || !isFirestoreEvent(trigger.eventType)) continue;
      const key = encodeURIComponent(triggerKey(f.id));
      const project = encodeURIComponent(projectId);
      if (f.platform === 'gcfv2') {
        const pattern = trigger.eventFilterPathPatterns?.document;
        const exact = trigger.eventFilters?.document;
        const document = typeof pattern === 'string' ? pattern : typeof exact === 'string' ? exact : null;
        const database = trigger.eventFilters?.database;
        const namespace = trigger.eventFilters?.namespace;
        if (document === null || typeof database !== 'string' || typeof namespace !== 'string') continue;
        out.push({
          functionId: f.id,
          method: 'POST',
          path: `/emulator/v1/projects/${project}/eventarcTrigger?eventarcTriggerId=${key}`,
          body: {
            eventType: trigger.eventType,
            database,
            namespace,
            document: { value: document, matchType: typeof pattern === 'string' ? 'PATH_PATTERN' : 'EXACT' },
          },
        });
      } else {
        out.push({
          functionId: f.id,
          method: 'PUT',
          path: `/emulator/v1/projects/${project}/triggers/${key}`,
          body: { eventTrigger: { ...trigger, service: 'firestore.googleapis.com' } },
        });
      }
    }
  }
  return out;
}

export interface TriggerTargets {
  /** "http://127.0.0.1:5001" */
  functionsUrl: string;
  /** "http://127.0.0.1:8080" */
  firestoreUrl: string;
  projectId: string;
}

/**
 * Registers every Firestore trigger of the loaded functions with the Firestore emulator and
 * answers their ids. Call it once the Functions emulator serves the functions (after the warm-up).
 */
export async function registerFirestoreTriggers(targets: TriggerTargets): Promise<string[]> {
  const listed = await request('GET', `${targets.functionsUrl}/backends`);
  if (listed.status !== 200)
    throw new Error(`The Functions emulator did not list its functions (${listed.status}): ${listed.body}`);
  const registrations = firestoreRegistrations(targets.projectId, JSON.parse(listed.body) as unknown);
  await Promise.all(
    registrations.map(async (r) => {
      const res = await request(r.method, `${targets.firestoreUrl}${r.path}`, r.body);
      if (res.status !== 200)
        throw new Error(`The Firestore emulator refused the trigger ${r.functionId} (${res.status}): ${res.body}`);
    }),
  );
  return registrations.map((r) => r.functionId);
}

function request(method: string, url: string, body?: unknown): Promise<HttpAnswer> {
  return httpCall(method, url, { body, timeoutMs: 20_000 });
}
