import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { type DocumentSnapshot, onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type FunctionsErrorCode, HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { CallError, type CallName } from '@/backend/calls/types';
import { isPlainMap } from '@/backend/db/plain';
import { retryDueAlerts } from '@server/handlers/alerts';
import {
  type AlertSender,
  type CallContext,
  type Caller,
  DEFAULT_SERVER_CONFIG,
  type ServerConfig,
} from '@server/handlers/context';
import { syncJobCard } from '@server/handlers/jobCards';
import { checkPushReceipts, type NotifyContext, tell, tellMessage } from '@server/handlers/notify';
import {
  applicationNotice,
  creditNotice,
  grievanceNotice,
  type Notice,
  rechargeNotice,
} from '@server/handlers/notifyTexts';
import { ownPushToken } from '@server/handlers/pushOwners';
import { runCall } from '@server/handlers/run';

import { createAdminAccounts } from './accounts';
import { createAdminDb, toRecord } from './adminDb';
import { createExpoPushService, DEFAULT_EXPO_PUSH_API_BASE } from './expoPush';
import { createAlertSender, DEFAULT_TELEGRAM_API_BASE } from './telegram';

/**
 * The trusted server on Cloud Functions (2nd gen): one callable per call of the app, each a thin
 * wrapper that builds the handler's context over the Admin SDK and runs the shared handler, plus the
 * scheduled retry of the administrators' alerts.
 *
 * Configuration, read from the functions' environment (functions/.env.<project id> on deploy; the
 * local stack sets them on the emulator's process):
 * - ALERT_BOT_TOKEN: the Telegram bot token, a Secret Manager secret bound only to the functions
 *   that send alerts (`firebase functions:secrets:set ALERT_BOT_TOKEN`; functions/.secret.local on
 *   the emulator);
 * - ALERT_CHAT_ID: the administrators' chat;
 * - TELEGRAM_API_BASE: the Bot API's address, https://api.telegram.org unless set;
 * - LOGIN_EMAIL_DOMAIN: the domain of the sign-in addresses made from mobile numbers, velqara.app
 *   unless set;
 * - WEB_API_KEY: the project's Web API key (the app's backendConfig.apiKey), for checking a password;
 * - VELQARA_RATE_PER_NUMBER, VELQARA_RATE_PER_CALLER: the sign-in and reset calls allowed a minute;
 * - EXPO_PUSH_API_BASE: Expo's push service, https://exp.host unless set (the local stack points it
 *   at the local backend's stand-in);
 * - EXPO_PUSH_SECURITY: "on" when the Expo project has push security on; the access token is then
 *   the Secret Manager secret EXPO_ACCESS_TOKEN, bound only to the notification functions;
 * - LOCAL_MEDIA_ORIGINS: comma-separated http origins whose files staff may attach besides https
 *   ones (the local stack's media stand-in); unset in production.
 */

/** The region the app calls (FUNCTIONS_REGION in src/backend/firebase/calls.ts says the same). */
const REGION = 'us-central1';

const ALERT_BOT_TOKEN = defineSecret('ALERT_BOT_TOKEN');

/** The calls that send the administrators' alert, and so the only ones that see the bot token. */
const ALERTING: ReadonlySet<CallName> = new Set<CallName>(['submitApplication']);

initializeApp();

function env(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function perMinute(name: string, fallback: number): number {
  const v = env(name);
  const n = v === undefined ? NaN : Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function serverConfig(): ServerConfig {
  return {
    ...DEFAULT_SERVER_CONFIG,
    loginEmailDomain: env('LOGIN_EMAIL_DOMAIN') ?? DEFAULT_SERVER_CONFIG.loginEmailDomain,
    perNumberPerMinute: perMinute('VELQARA_RATE_PER_NUMBER', DEFAULT_SERVER_CONFIG.perNumberPerMinute),
    perCallerPerMinute: perMinute('VELQARA_RATE_PER_CALLER', DEFAULT_SERVER_CONFIG.perCallerPerMinute),
    localMediaOrigins: (env('LOCAL_MEDIA_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}

// Made at the first call, not at load: deploying loads this file only to list the functions.
let handles: Pick<CallContext, 'db' | 'accounts' | 'config'> | null = null;
function shared() {
  handles ??= {
    db: createAdminDb(getFirestore()),
    accounts: createAdminAccounts({ auth: getAuth(), apiKey: env('WEB_API_KEY') ?? '' }),
    config: serverConfig(),
  };
  return handles;
}

/** The token's value where the function holds it (reading an unbound secret only logs a warning). */
function botToken(alerts: boolean): string {
  return alerts ? ALERT_BOT_TOKEN.value() : '';
}

/** An error as one line of text for the log, with anything shaped like a bot token taken out. */
function describe(error: unknown, token: string): string {
  let text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  if (token) text = text.split(token).join('…');
  return text.replace(/\d{5,}:[\w-]{20,}/g, '…');
}

const noAlerts: AlertSender = async () => {
  throw new Error('This function sends no alerts.');
};

/**
 * A handler's context for one invocation. Deferred work is collected in `deferred` and started by
 * `startDeferred` once the handler has answered.
 */
function contextFor(caller: Caller, alerts: boolean, deferred: (() => Promise<void>)[]) {
  const token = botToken(alerts);
  const log = (label: string, error: unknown) => logger.error(label, describe(error, token));
  let answered = false;
  const start = (task: () => Promise<void>) => {
    void Promise.resolve()
      .then(task)
      .catch((e: unknown) => log('Deferred Task Error:', e));
  };
  const ctx: CallContext = {
    ...shared(),
    caller,
    sendAlert: alerts
      ? createAlertSender({
          apiBase: env('TELEGRAM_API_BASE') ?? DEFAULT_TELEGRAM_API_BASE,
          chatId: env('ALERT_CHAT_ID') ?? '',
          token: () => token,
        })
      : noAlerts,
    defer: (task) => (answered ? start(task) : void deferred.push(task)),
    now: () => Date.now(),
  };
  const startDeferred = () => {
    answered = true;
    for (const task of deferred.splice(0)) start(task);
  };
  return { ctx, log, startDeferred };
}

/** Exactly `{ warmUp: true }`: the local stack's call that loads a function before anyone needs it. */
function isWarmUp(data: unknown): boolean {
  return isPlainMap(data) && Object.keys(data).length === 1 && data.warmUp === true;
}

const HTTPS_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

function toHttpsError(e: unknown): HttpsError {
  if (e instanceof CallError && HTTPS_CODES.has(e.code)) return new HttpsError(e.code as FunctionsErrorCode, e.message);
  return new HttpsError('internal', 'The server could not complete the request.');
}

function callable<N extends CallName>(name: N) {
  const alerts = ALERTING.has(name);
  return onCall({ region: REGION, secrets: alerts ? [ALERT_BOT_TOKEN] : [] }, async (request) => {
    if (isWarmUp(request.data)) return { warm: true };
    const caller: Caller = {
      uid: request.auth?.uid ?? null,
      ip: request.rawRequest.ip ?? null,
      // The claim as the verified ID token carries it: set through the Admin SDK, never by the app.
      admin: request.auth?.token.admin === true,
    };
    const { ctx, log, startDeferred } = contextFor(caller, alerts, []);
    try {
      return await runCall(name, ctx, request.data, log);
    } catch (e) {
      throw toHttpsError(e);
    } finally {
      // The answer is not held for these; they run on while it goes out.
      startDeferred();
    }
  });
}

// One export per call (the function's name is the call's).
export const payFromWallet = callable('payFromWallet');
export const heldPayment = callable('heldPayment');
export const submitApplication = callable('submitApplication');
export const setWalletPin = callable('setWalletPin');
export const changeWalletPin = callable('changeWalletPin');
export const checkWalletPin = callable('checkWalletPin');
export const signInWithPhone = callable('signInWithPhone');
export const sendPhonePasswordReset = callable('sendPhonePasswordReset');
export const completeRegistration = callable('completeRegistration');
export const updateProfile = callable('updateProfile');
export const staffUpdateApplication = callable('staffUpdateApplication');
export const staffSendMessage = callable('staffSendMessage');
export const settleRecharge = callable('settleRecharge');
export const answerGrievance = callable('answerGrievance');
export const recommendedJobs = callable('recommendedJobs');
// Fails to compile when a call has no function above.
const everyCall: Record<CallName, unknown> = {
  payFromWallet,
  heldPayment,
  submitApplication,
  setWalletPin,
  changeWalletPin,
  checkWalletPin,
  signInWithPhone,
  sendPhonePasswordReset,
  completeRegistration,
  updateProfile,
  staffUpdateApplication,
  staffSendMessage,
  settleRecharge,
  answerGrievance,
  recommendedJobs,
};
void everyCall;

/** Alerts that did not go right after their application was written, tried again. */
export const retryAdminAlerts = onSchedule(
  { schedule: 'every 5 minutes', region: REGION, secrets: [ALERT_BOT_TOKEN] },
  async () => {
    const { ctx, log, startDeferred } = contextFor({ uid: null, ip: null }, true, []);
    try {
      await retryDueAlerts(ctx);
    } catch (e) {
      log('Alert Retry Error:', e);
      throw new Error('The alert retry failed; see the log.');
    } finally {
      startDeferred();
    }
  },
);

/**
 * Every write of a notice, by the administrators' tools or anyone, brings its card
 * (`gov_job_cards`) in step: the job list reads those, not the whole notices.
 */
export const syncJobCards = onDocumentWritten({ document: 'gov_jobs/{jobId}', region: REGION }, async (event) => {
  try {
    await syncJobCard(shared().db, event.params.jobId);
  } catch (e) {
    logger.error('Job Card Error:', describe(e, ''));
    // Thrown again so that the platform retries it where retries are switched on.
    throw e;
  }
});

// ---- Notifications to the user (handlers/notify.ts): triggers on the records, so that a change tells
// the user however it was made (the staff calls, or the administrators' tools through the Admin SDK).

const EXPO_ACCESS_TOKEN = defineSecret('EXPO_ACCESS_TOKEN');
/** Push security is on for the Expo project: every request to the push service carries the token. */
const PUSH_SECURITY = env('EXPO_PUSH_SECURITY') === 'on';
const PUSH_OPTIONS = { region: REGION, secrets: PUSH_SECURITY ? [EXPO_ACCESS_TOKEN] : [] };

function notifyContext(): NotifyContext {
  const token = PUSH_SECURITY ? EXPO_ACCESS_TOKEN.value() : '';
  return {
    db: shared().db,
    push: createExpoPushService({
      apiBase: env('EXPO_PUSH_API_BASE') ?? DEFAULT_EXPO_PUSH_API_BASE,
      accessToken: () => token,
    }),
    now: () => Date.now(),
    log: (label, error) => logger.error(label, describe(error, token)),
  };
}

const recordOf = (snap: DocumentSnapshot | undefined) => (snap ? toRecord(snap) : null);

/**
 * Runs one notification. A failure is logged and not thrown: a retry of the trigger would tell the
 * devices that already got it a second time.
 */
async function notifying(run: (ctx: NotifyContext) => Promise<unknown>): Promise<void> {
  const ctx = notifyContext();
  try {
    await run(ctx);
  } catch (e) {
    ctx.log('Notify Error:', e);
  }
}

const told = (notice: Notice | null, eventId: string) => notifying((ctx) => tell(ctx, notice, eventId));

export const notifyApplicationStatus = onDocumentWritten({ ...PUSH_OPTIONS, document: 'applications/{id}' }, (event) =>
  told(applicationNotice('applications', recordOf(event.data?.before), recordOf(event.data?.after)), event.id),
);
export const notifyServiceApplicationStatus = onDocumentWritten(
  { ...PUSH_OPTIONS, document: 'service_applications/{id}' },
  (event) =>
    told(
      applicationNotice('service_applications', recordOf(event.data?.before), recordOf(event.data?.after)),
      event.id,
    ),
);
export const notifyApplicationMessage = onDocumentCreated(
  { ...PUSH_OPTIONS, document: 'applications/{id}/messages/{messageId}' },
  (event) => {
    const message = recordOf(event.data);
    return message
      ? notifying((ctx) => tellMessage(ctx, 'applications', event.params.id, message, event.id))
      : undefined;
  },
);
export const notifyServiceApplicationMessage = onDocumentCreated(
  { ...PUSH_OPTIONS, document: 'service_applications/{id}/messages/{messageId}' },
  (event) => {
    const message = recordOf(event.data);
    return message
      ? notifying((ctx) => tellMessage(ctx, 'service_applications', event.params.id, message, event.id))
      : undefined;
  },
);
export const notifyGrievance = onDocumentWritten({ ...PUSH_OPTIONS, document: 'grievances/{id}' }, (event) =>
  told(grievanceNotice(recordOf(event.data?.before), recordOf(event.data?.after)), event.id),
);
export const notifyRecharge = onDocumentWritten({ ...PUSH_OPTIONS, document: 'wallet_requests/{id}' }, (event) =>
  told(rechargeNotice(recordOf(event.data?.before), recordOf(event.data?.after)), event.id),
);
export const notifyCredit = onDocumentCreated({ ...PUSH_OPTIONS, document: 'transactions/{id}' }, (event) =>
  told(creditNotice(null, recordOf(event.data)), event.id),
);

/**
 * Every write of a device entry moves its token's owner (handlers/pushOwners.ts): the account that
 * stored the token last, whose entry alone the notifications use. A failure is thrown again so that
 * the platform retries it where retries are switched on; running twice changes nothing.
 */
export const keepPushTokenOwners = onDocumentWritten(
  { document: 'push_tokens/{uid}/devices/{tokenId}', region: REGION },
  async (event) => {
    try {
      await ownPushToken(shared().db, event.params.uid, event.params.tokenId);
    } catch (e) {
      logger.error('Push Owner Error:', describe(e, ''));
      throw e;
    }
  },
);

/**
 * The delivery receipts of the notifications sent at least 15 minutes ago: a device they report as
 * no longer registered is removed. A schedule rather than a wait inside each trigger, because the
 * receipts may take that long to be ready and a trigger should not sit idle meanwhile.
 */
export const checkNotificationReceipts = onSchedule({ schedule: 'every 15 minutes', ...PUSH_OPTIONS }, async () => {
  const ctx = notifyContext();
  try {
    await checkPushReceipts(ctx);
  } catch (e) {
    ctx.log('Push Receipt Error:', e);
    throw new Error('The receipt check failed; see the log.');
  }
});
