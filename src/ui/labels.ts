import { Platform } from 'react-native';

/**
 * The screen-reader name of a control whose visible text says more than the name (a card with its
 * title and the lines under it). On the web the name is left to the visible text, so that what a
 * reader announces and what a voice-control user reads off the screen agree; phones keep the short
 * name their readers have always announced.
 */
export function shortLabel(name: string): string | undefined {
  return Platform.OS === 'web' ? undefined : name;
}

/**
 * What a box that scrolls on its own (a wide table, a long list in a panel) needs on the web to be
 * scrolled without a mouse: a place in the Tab order, from which the arrow keys scroll it, and a
 * name a reader announces there. Phones scroll by touch and get nothing.
 */
export function scrollRegion(name: string): { tabIndex?: 0; role?: 'region'; 'aria-label'?: string } {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': name } : {};
}
