import type { NavigationAction } from '@react-navigation/native';

/**
 * The home screen's "Private Job" tile names the route "PrivateJobs", which no navigator declares
 * (a screen for private jobs does not exist yet). The request is still sent as it is, so that it
 * travels up to the root stack and is dropped there and nothing changes; should a navigator ever
 * declare the route, the tile starts working. It is the one request typed outside the parameter
 * lists, on purpose, which is why it lives here and not in a screen.
 */
export const PRIVATE_JOBS_ROUTE = 'PrivateJobs';

export function requestPrivateJobs(navigation: { navigate: (...args: never[]) => void }): void {
  (navigation.navigate as (name: string) => void)(PRIVATE_JOBS_ROUTE);
}

function isPrivateJobsRequest(action: NavigationAction): boolean {
  const name = (action.payload as { name?: unknown } | undefined)?.name;
  return action.type === 'NAVIGATE' && name === PRIVATE_JOBS_ROUTE;
}

/**
 * The navigation container's handler for requests that no navigator took. The "Private Job" tile's
 * request is expected to end here and is dropped without a word; any other one is a mistake in the
 * code and is reported in development, as React Navigation itself would.
 */
export function onUnhandledAction(action: NavigationAction): void {
  if (isPrivateJobsRequest(action) || process.env.NODE_ENV === 'production') return;
  const payload = action.payload === undefined ? '' : ` with payload ${JSON.stringify(action.payload)}`;
  console.error(`The action '${action.type}'${payload} was not handled by any navigator.`);
}
