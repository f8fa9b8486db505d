import { describeLive, type Live } from '@/backend/live';
import { eq, firstOf, queryOnce, watchQuery } from '@/backend/reads';
import {
  type JobApplication,
  readJobApplication,
  readServiceApplication,
  type ServiceApplication,
} from '@/backend/records/applications';
import { readVoucher, type Voucher } from '@/backend/records/catalogue';
import { type ChatMessage, readChatMessage } from '@/backend/records/support';
import { ApplicationField, Collections, MessageField, messagesPath, VoucherField } from '@/backend/schema';

import type { ChatOf } from './writes';

/**
 * The reads of applications: the user's job and service applications (two collections that never
 * mix), their chats with the staff, and the vouchers a job application may use.
 */

/** The user's job applications for one notice (job applications only). */
export function findApplicationsForJob(userId: string, jobId: string): Promise<JobApplication[]> {
  return queryOnce(
    {
      collection: Collections.applications,
      where: [eq(ApplicationField.userId, userId), eq(ApplicationField.jobId, jobId)],
    },
    readJobApplication,
  );
}

/** All the user's job applications, once (service applications are not among them). */
export function getUserApplications(userId: string): Promise<JobApplication[]> {
  return queryOnce(
    { collection: Collections.applications, where: [eq(ApplicationField.userId, userId)] },
    readJobApplication,
  );
}

/** All the user's job applications, live; nothing to watch without a user. */
export function liveUserApplications(userId: string | null): Live<JobApplication[]> | null {
  if (!userId) return null;
  return describeLive(`applications:${userId}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.applications, where: [eq(ApplicationField.userId, userId)] },
      readJobApplication,
      onNext,
      onError,
    ),
  );
}

/** All the user's service applications, live; nothing to watch without a user. */
export function liveUserServiceApplications(userId: string | null): Live<ServiceApplication[]> | null {
  if (!userId) return null;
  return describeLive(`service-applications:${userId}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.serviceApplications, where: [eq(ApplicationField.userId, userId)] },
      readServiceApplication,
      onNext,
      onError,
    ),
  );
}

/** The chat of one application, oldest first; nothing to watch while no chat is open. */
export function liveMessages(chat: ChatOf | null): Live<ChatMessage[]> | null {
  if (!chat || !chat.applicationId) return null;
  const path = messagesPath(chat.collection, chat.applicationId);
  return describeLive(path, (onNext, onError) =>
    watchQuery(
      { collection: path, orderBy: [{ field: MessageField.timestamp, direction: 'asc' }] },
      readChatMessage,
      onNext,
      onError,
    ),
  );
}

/** The first active voucher whose code is `code` (already in capitals), or null. */
export function findActiveVoucher(code: string): Promise<Voucher | null> {
  return firstOf(
    { collection: Collections.vouchers, where: [eq(VoucherField.code, code), eq(VoucherField.isActive, true)] },
    readVoucher,
  );
}
