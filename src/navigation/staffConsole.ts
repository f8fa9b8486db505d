import type { ComponentType } from 'react';

import type { RootStackScreenProps } from './types';

/**
 * The staff console's navigator, behind the root route "Staff". The console is a web page for the
 * service's staff: phones have none, so their bundle holds nothing of it (the web export reads
 * `staffConsole.web.ts`, which loads it as a chunk of its own).
 */
export type StaffConsole = (() => ComponentType<RootStackScreenProps<'Staff'>>) | null;

export const staffConsole: StaffConsole = null;
