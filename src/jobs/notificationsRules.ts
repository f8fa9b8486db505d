import type { Timestamp } from '@/backend/db/types';
import { NOTIFICATION_TYPE_UPDATE } from '@/backend/schema';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

export interface EntryKind {
  icon: IconName;
  iconColor: string;
  boxColor: string;
}

/** An announcement of type "update" gets the blue bullhorn; any other type, or none, the red alert. */
export function entryKind(type: string | undefined): EntryKind {
  return type === NOTIFICATION_TYPE_UPDATE
    ? { icon: 'bullhorn-variant', iconColor: '#0369A1', boxColor: '#E0F2FE' }
    : { icon: 'alert-circle', iconColor: palette.error, boxColor: '#FEE2E2' };
}

/** The publication time as the phone writes a local date and time; nothing while it is unknown. */
export function entryTime(timestamp: Timestamp | undefined): string {
  return timestamp ? timestamp.toDate().toLocaleString() : '';
}
