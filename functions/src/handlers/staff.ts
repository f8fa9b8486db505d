import type { StaffApplicationKind, StaffRefusal } from '@/backend/calls/types';
import type { FieldMap, Transaction } from '@/backend/db/types';
import { deleteField, increment, isDelete, serverTime } from '@/backend/db/values';
import { isRechargeAmount } from '@/backend/money';
import {
  type ApplicationCollection,
  applicationCollectionFor,
  ApplicationField,
  ApplicationStatus,
  Collections,
  GrievanceField,
  LedgerField,
  LedgerType,
  MediaType,
  type MediaTypeValue,
  MessageField,
  messagesPath,
  PAYMENT_STATUS_VERIFIED,
  RECHARGE_REMARK,
  recordPath,
  SENDER_ROLE_STAFF,
  StaffAction,
  StaffActionField,
  type StaffActionName,
  UserField,
  WALLET_REQUEST_PENDING,
  WalletRequestField,
  WalletRequestStatus,
} from '@/backend/schema';

import { BadRequest, type CallContext, type Handler } from './context';
import { inputObject, isGeneratedId, textField } from './input';
import { isStaffFileAddress, MAX_MESSAGE_LENGTH, MAX_NOTE_LENGTH, MAX_STATUS_LENGTH } from './staffInput';

/**
 * The staff desk: what accounts with the custom claim `admin: true` change on users' records (an
 * application's payment check, status, final document and lock, a staff chat message, a recharge
 * request's settlement, a ticket's answer). Each call checks the claim from the verified token
 * before it reads anything, and writes its change together with one `staff_actions` entry in one
 * transaction, so that no change lands without the record of who made it.
 *
 * A change that would write what the record already holds (a second tap on "verify", a lock that
 * is on) answers ok and writes nothing, audit entry included. The recharge's credit is written once
 * per request: the request's status moves off "pending" in the same transaction.
 */

type Refused = { ok: false; reason: StaffRefusal };
const refuse = (reason: StaffRefusal): Refused => ({ ok: false, reason });

/** The staff account's uid, or null when the caller is not on the staff (signed out included). */
function staffUid(ctx: CallContext): string | null {
  return ctx.caller.uid && ctx.caller.admin === true ? ctx.caller.uid : null;
}

/** Record ids as Firestore takes them in a path: no slash, not "." or "..", not "__…__", within a sane length. */
function recordId(input: Record<string, unknown>, name: string): string {
  const id = textField(input, name);
  if (id === '' || id.length > 1500 || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw new BadRequest('invalid-argument', `"${name}" must be a record id.`);
  }
  return id;
}

function applicationKind(input: Record<string, unknown>): StaffApplicationKind {
  const kind = input.kind;
  if (kind !== 'job' && kind !== 'service')
    throw new BadRequest('invalid-argument', '"kind" must be "job" or "service".');
  return kind;
}

function optionalText(input: Record<string, unknown>, name: string): string | undefined {
  return input[name] === undefined ? undefined : textField(input, name);
}

/** The `staff_actions` entry of one change, added inside the change's own transaction. */
function audit(
  ctx: CallContext,
  tx: Transaction,
  entry: { staffId: string; action: StaffActionName; collection: string; recordId: string; detail: FieldMap },
): void {
  tx.set(recordPath(Collections.staffActions, ctx.db.newId()), {
    [StaffActionField.staffId]: entry.staffId,
    [StaffActionField.action]: entry.action,
    [StaffActionField.collection]: entry.collection,
    [StaffActionField.recordId]: entry.recordId,
    [StaffActionField.detail]: entry.detail,
    [StaffActionField.timestamp]: serverTime(),
  });
}

/** Whether the record holds each field as given; a delete marker counts as held when the field is absent. */
function holds(record: FieldMap, change: FieldMap): boolean {
  return Object.keys(change).every((k) => {
    const v = change[k];
    return isDelete(v) ? record[k] === undefined : record[k] === v;
  });
}

/** The audit's view of a change: deleted fields as null, so the entry says "cleared". */
function detailOf(change: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const k of Object.keys(change)) {
    const v = change[k];
    out[k] = isDelete(v) ? null : v;
  }
  return out;
}

/** Updates `path` with `change` and audits it, unless the record is missing or holds it already. */
async function changeRecord(
  ctx: CallContext,
  staffId: string,
  action: StaffActionName,
  collection: string,
  id: string,
  change: FieldMap,
): Promise<{ ok: true } | Refused> {
  const path = recordPath(collection, id);
  return ctx.db.runTransaction(async (tx) => {
    const record = await tx.get(path);
    if (!record) return refuse('not-found');
    if (holds(record, change)) return { ok: true };
    tx.update(
      path,
      Object.keys(change).map((k) => ({ path: [k], value: change[k] })),
    );
    audit(ctx, tx, { staffId, action, collection, recordId: id, detail: detailOf(change) });
    return { ok: true };
  });
}

/** A trimmed text of 1 to `max` characters, or null. */
function requiredText(value: string, max: number): string | null {
  const t = value.trim();
  return t === '' || t.length > max ? null : t;
}

// ---- staffUpdateApplication ---------------------------------------------------------------------

type ApplicationChange = { action: StaffActionName; fields: FieldMap } | 'invalid';

function readApplicationChange(ctx: CallContext, value: unknown): ApplicationChange {
  const change = inputObject(value);
  switch (change.action) {
    case 'verifyPayment':
      return {
        action: StaffAction.verifyPayment,
        fields: { [ApplicationField.paymentStatus]: PAYMENT_STATUS_VERIFIED },
      };
    case 'setStatus': {
      const status = requiredText(textField(change, 'status'), MAX_STATUS_LENGTH);
      const reason = optionalText(change, 'rejectionReason');
      if (status === null) return 'invalid';
      if (status !== ApplicationStatus.rejected) {
        // A reason belongs to a rejection only; one sent with another status is a mistake of the console's.
        if (reason !== undefined && reason.trim() !== '') return 'invalid';
        return { action: StaffAction.setStatus, fields: { [ApplicationField.status]: status } };
      }
      const why = (reason ?? '').trim();
      if (why.length > MAX_NOTE_LENGTH) return 'invalid';
      return {
        action: StaffAction.setStatus,
        fields: {
          [ApplicationField.status]: status,
          // No reason: the field goes, and the tracker says "Check with Support" (not an old reason).
          [ApplicationField.rejectionReason]: why === '' ? deleteField() : why,
        },
      };
    }
    case 'attachFinalPdf': {
      const url = textField(change, 'url').trim();
      if (!isStaffFileAddress(url, ctx.config.localMediaOrigins)) return 'invalid';
      return { action: StaffAction.attachFinalPdf, fields: { [ApplicationField.finalPdf]: url } };
    }
    case 'setLocked': {
      if (typeof change.locked !== 'boolean')
        throw new BadRequest('invalid-argument', '"locked" must be true or false.');
      return { action: StaffAction.setLocked, fields: { [ApplicationField.locked]: change.locked } };
    }
    default:
      throw new BadRequest('invalid-argument', '"change.action" names no change.');
  }
}

export const staffUpdateApplication: Handler<'staffUpdateApplication'> = async (ctx, input) => {
  const staffId = staffUid(ctx);
  if (!staffId) return refuse('not-staff');
  const given = inputObject(input);
  const collection: ApplicationCollection = applicationCollectionFor(applicationKind(given));
  const id = recordId(given, 'applicationId');
  const change = readApplicationChange(ctx, given.change);
  if (change === 'invalid') return refuse('invalid');
  return changeRecord(ctx, staffId, change.action, collection, id, change.fields);
};

// ---- staffSendMessage ---------------------------------------------------------------------------

export const staffSendMessage: Handler<'staffSendMessage'> = async (ctx, input) => {
  const staffId = staffUid(ctx);
  if (!staffId) return refuse('not-staff');
  const given = inputObject(input);
  const collection = applicationCollectionFor(applicationKind(given));
  const id = recordId(given, 'applicationId');
  const text = textField(given, 'text');
  const mediaUrl = optionalText(given, 'mediaUrl')?.trim();
  const mediaType = given.mediaType;
  if (mediaType !== undefined && mediaType !== MediaType.image && mediaType !== MediaType.pdf) {
    throw new BadRequest('invalid-argument', '"mediaType" must be "image" or "pdf".');
  }
  // An attachment is its address and its kind together; the chat shows neither alone.
  if ((mediaUrl === undefined) !== (mediaType === undefined)) return refuse('invalid');
  if (text.length > MAX_MESSAGE_LENGTH) return refuse('invalid');
  if (mediaUrl !== undefined && !isStaffFileAddress(mediaUrl, ctx.config.localMediaOrigins)) return refuse('invalid');
  if (mediaUrl === undefined && text.trim() === '') return refuse('invalid');

  const message: FieldMap = {
    // An attachment without words reads as the app's own do: "Sent a pdf".
    [MessageField.text]: text.trim() === '' && mediaType ? `Sent a ${mediaType}` : text,
    [MessageField.senderId]: staffId,
    [MessageField.senderRole]: SENDER_ROLE_STAFF,
    [MessageField.timestamp]: serverTime(),
  };
  if (mediaUrl !== undefined) {
    message[MessageField.mediaUrl] = mediaUrl;
    message[MessageField.mediaType] = mediaType as MediaTypeValue;
  }
  const sentId = optionalText(given, 'messageId');
  if (sentId !== undefined && !isGeneratedId(sentId)) {
    throw new BadRequest('invalid-argument', '"messageId" is no generated id.');
  }
  const messageId = sentId ?? ctx.db.newId();
  const applicationPath = recordPath(collection, id);
  const messagePath = recordPath(messagesPath(collection, id), messageId);
  return ctx.db.runTransaction(async (tx) => {
    if (!(await tx.get(applicationPath))) return refuse('not-found');
    const earlier = await tx.get(messagePath);
    if (earlier) {
      // A retry of a message that did land: it is there once, audit entry included. An id that
      // names anything else (another staff member's message, the user's) is no retry.
      const same =
        earlier[MessageField.senderRole] === SENDER_ROLE_STAFF &&
        earlier[MessageField.senderId] === staffId &&
        earlier[MessageField.text] === message[MessageField.text] &&
        earlier[MessageField.mediaUrl] === message[MessageField.mediaUrl];
      return same ? { ok: true } : refuse('invalid');
    }
    tx.set(messagePath, message);
    audit(ctx, tx, {
      staffId,
      action: StaffAction.sendMessage,
      collection,
      recordId: id,
      detail: mediaType ? { messageId, mediaType } : { messageId },
    });
    return { ok: true };
  });
};

// ---- settleRecharge -----------------------------------------------------------------------------

export const settleRecharge: Handler<'settleRecharge'> = async (ctx, input) => {
  const staffId = staffUid(ctx);
  if (!staffId) return refuse('not-staff');
  const given = inputObject(input);
  const id = recordId(given, 'requestId');
  const decision = given.decision;
  if (decision !== 'approve' && decision !== 'reject') {
    throw new BadRequest('invalid-argument', '"decision" must be "approve" or "reject".');
  }
  let reason = '';
  if (decision === 'reject') {
    const typed = requiredText(textField(given, 'reason'), MAX_NOTE_LENGTH);
    if (typed === null) return refuse('invalid');
    reason = typed;
  }

  const requestPath = recordPath(Collections.walletRequests, id);
  const entryId = ctx.db.newId();
  return ctx.db.runTransaction(async (tx) => {
    const request = await tx.get(requestPath);
    if (!request) return refuse('not-found');
    // Settled already (by this call's retry, a second tap, or another member of staff): nothing more.
    if (request[WalletRequestField.status] !== WALLET_REQUEST_PENDING) return { ok: true, settled: false };

    if (decision === 'reject') {
      tx.update(requestPath, [
        { path: [WalletRequestField.status], value: WalletRequestStatus.rejected },
        { path: [WalletRequestField.rejectionReason], value: reason },
      ]);
      audit(ctx, tx, {
        staffId,
        action: StaffAction.rejectRecharge,
        collection: Collections.walletRequests,
        recordId: id,
        detail: { status: WalletRequestStatus.rejected, rejectionReason: reason },
      });
      return { ok: true, settled: true };
    }

    const amount = request[WalletRequestField.amount];
    const userId = request[WalletRequestField.userId];
    // The app files whole rupees within the recharge limit; anything else is no amount to credit.
    if (!isRechargeAmount(amount) || typeof userId !== 'string' || userId === '' || userId.includes('/')) {
      return refuse('invalid');
    }
    const userPath = recordPath(Collections.users, userId);
    if (!(await tx.get(userPath))) return refuse('not-found');
    tx.update(userPath, [{ path: [UserField.walletBalance], value: increment(amount) }]);
    // A credit as the wallet screen shows one: no `status`, as the referral credits.
    tx.set(recordPath(Collections.transactions, entryId), {
      [LedgerField.userId]: userId,
      [LedgerField.amount]: amount,
      [LedgerField.type]: LedgerType.credit,
      [LedgerField.remark]: RECHARGE_REMARK,
      [LedgerField.timestamp]: serverTime(),
    });
    tx.update(requestPath, [
      { path: [WalletRequestField.status], value: WalletRequestStatus.approved },
      { path: [WalletRequestField.transactionId], value: entryId },
    ]);
    audit(ctx, tx, {
      staffId,
      action: StaffAction.approveRecharge,
      collection: Collections.walletRequests,
      recordId: id,
      detail: { status: WalletRequestStatus.approved, amount, userId, transactionId: entryId },
    });
    return { ok: true, settled: true };
  });
};

// ---- answerGrievance ----------------------------------------------------------------------------

export const answerGrievance: Handler<'answerGrievance'> = async (ctx, input) => {
  const staffId = staffUid(ctx);
  if (!staffId) return refuse('not-staff');
  const given = inputObject(input);
  const id = recordId(given, 'grievanceId');
  const status = requiredText(textField(given, 'status'), MAX_STATUS_LENGTH);
  const note = textField(given, 'adminNote').trim();
  if (status === null || note.length > MAX_NOTE_LENGTH) return refuse('invalid');
  return changeRecord(ctx, staffId, StaffAction.answerGrievance, Collections.grievances, id, {
    [GrievanceField.status]: status,
    // No note: the field goes, and "CHECK STATUS" says "Checking..." rather than an empty update.
    [GrievanceField.adminNote]: note === '' ? deleteField() : note,
  });
};
