/**
 * npm start: Firebase's Firestore and Auth emulators, the local backend and Expo's dev server for the
 * web, with the app pointed at the first three. Ports: VELQARA_LOCAL_PORT (8787), VELQARA_AUTH_PORT
 * (9099), VELQARA_FIRESTORE_PORT (8080), VELQARA_WEB_PORT (8081). Ctrl-C stops everything (and keeps
 * the emulators' data for the next start).
 */
import { runStackInForeground } from '../local-backend/src/stack';

export { type Stack, type StackOptions, startStack } from '../local-backend/src/stack';

if (require.main === module) void runStackInForeground('dev');
