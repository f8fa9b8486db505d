import type { Env } from './run';

/**
 * The backend that the development server, the web export and the browser tests build the app
 * against. One place, so that moving them to another backend is a change here (plus starting
 * whatever that backend needs in start.ts, serve.ts and test.ts).
 */
export const DEV_BACKEND = 'memory';

const BUILD_VARIABLE = /^(VELQARA_|EAS_PROJECT_ID$|EXPO_NO_DOTENV$)/;

/** The variables that shape a build of the app (they are baked into the bundle). */
export function buildVariables(env: Env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter((e): e is [string, string] => BUILD_VARIABLE.test(e[0]) && typeof e[1] === 'string')
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

// Expo would otherwise rewrite tsconfig.json on start; the project's one is kept as it is written.
const EXPO = { EXPO_NO_TYPESCRIPT_SETUP: '1' };

/** Environment for `npm start`, `npm run serve` and `npm run export:web`: the developer's own VELQARA_* win. */
export function devEnv(): Env {
  return { ...process.env, ...EXPO, VELQARA_BACKEND: process.env.VELQARA_BACKEND || DEV_BACKEND };
}

/** Environment for the browser tests: always the test backend, whatever the shell or a .env file holds. */
export function testEnv(): Env {
  return { ...process.env, ...EXPO, VELQARA_BACKEND: DEV_BACKEND, EXPO_NO_DOTENV: '1' };
}
