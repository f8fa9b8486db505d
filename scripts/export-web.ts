import { devEnv } from './lib/app-env';
import { StepError } from './lib/run';
import { buildWebExport } from './lib/web-export';

/** `npm run export:web`: a fresh static web export in dist/, with the same settings as `npm run serve`. */
buildWebExport(devEnv(), { force: true }).catch((e: unknown) => {
  console.error(e instanceof StepError ? e.message : e);
  process.exit(1);
});
