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
