/**
 * npm run serve: as npm start, but the app is the web export (dist/, built first when it is missing
 * or was built for other addresses; --rebuild builds it again), served with the single-page fallback
 * on VELQARA_WEB_PORT (8081).
 */
import { runStackInForeground } from '../local-backend/src/stack';

export { type Stack, type StackOptions, startStack } from '../local-backend/src/stack';

if (require.main === module) void runStackInForeground('export');
