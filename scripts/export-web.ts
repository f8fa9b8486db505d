import { devEnv } from './lib/app-env';
import { builtSettings, describeBuiltBackend } from './lib/built-backend';
import { StepError } from './lib/run';
import { buildWebExport, DIST } from './lib/web-export';

/**
 * `npm run export:web`: a fresh static web export in dist/ for the in-memory backend, unless
 * VELQARA_BACKEND is set in the shell (a .env file's value does not count: this script sets the
 * variable itself). It ends by saying which backend the bundle was built for, read from the bundle.
 */
buildWebExport(devEnv(), { force: true })
  .then(() => console.log(describeBuiltBackend(builtSettings(DIST), DIST)))
  .catch((e: unknown) => {
    console.error(e instanceof StepError ? e.message : e);
    process.exit(1);
  });
