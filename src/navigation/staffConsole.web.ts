import type { StaffConsole } from './staffConsole';
import { webChunk } from './webChunk';

/**
 * The staff console in the web export: a chunk of its own, fetched only when /staff is opened, so
 * that the users' first screen carries none of it.
 */
export const staffConsole: StaffConsole = webChunk(() =>
  import('@/staff/StaffNavigator').then((m) => m.StaffNavigator),
);
