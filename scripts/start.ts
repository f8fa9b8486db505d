/**
 * npm start: the local backend, Firebase's Auth emulator and Expo's dev server for the web, with the
 * app pointed at the first two. Ports: VELQARA_LOCAL_PORT (8787), VELQARA_AUTH_PORT (9099),
 * VELQARA_WEB_PORT (8081). Ctrl-C stops everything.
 */
import { runStackInForeground } from '../local-backend/src/stack';

export { startStack, type Stack, type StackOptions } from '../local-backend/src/stack';

if (require.main === module) void runStackInForeground('dev');
