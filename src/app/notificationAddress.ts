import { getActionFromState, getStateFromPath } from '@react-navigation/native';

import { linking, URL_SCHEME } from '@/navigation/linking';
import { navigationRef } from '@/navigation/ref';

/**
 * Opening the screen a notification is about. The server puts the screen's address in the
 * notification's data (`url`, one of the app's own `velqara://…` addresses); a tap opens it through
 * the same link table as a link would. Nobody signed in: the address waits until the tabs show,
 * so the tap leads there right after the login.
 */

const PREFIX = `${URL_SCHEME}://`;

/** The app address a notification carries, or null when it carries none of ours. */
export function notificationAddress(response: unknown): string | null {
  const data = (response as { notification?: { request?: { content?: { data?: unknown } } } } | null)?.notification
    ?.request?.content?.data;
  const url = (data as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url.startsWith(PREFIX) ? url : null;
}

let waiting: string | null = null;

function signedInTreeShown(): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes('MainTabs');
}

/** Opens the address now when the tabs show; false when it names no screen of the app. */
function openNow(url: string): boolean {
  const options = linking.config;
  const state = getStateFromPath(url.slice(PREFIX.length), options);
  // Only the signed-in user's own screens: a notification never leads out of the tabs.
  if (!state || state.routes[0]?.name !== 'MainTabs') return false;
  const action = getActionFromState(state, options);
  if (!action) return false;
  navigationRef.dispatch(action);
  return true;
}

/** Opens `url` at once, or as soon as someone is signed in; a newer tap replaces one still waiting. */
export function openNotificationAddress(url: string): void {
  if (signedInTreeShown()) {
    waiting = null;
    openNow(url);
  } else {
    waiting = url;
  }
}

/** Follows the navigation tree so that a waiting address opens once the tabs show. */
export function openWaitingAddresses(): { remove(): void } {
  const check = () => {
    if (waiting === null || !signedInTreeShown()) return;
    const url = waiting;
    waiting = null;
    openNow(url);
  };
  const stops = [navigationRef.addListener('ready', check), navigationRef.addListener('state', check)];
  return {
    remove() {
      for (const stop of stops) stop();
      waiting = null;
    },
  };
}
