import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { CallError, type Calls } from '../calls/types';
import type { Settings } from '../settings';

/** The region the functions are deployed to (firebase.json and functions/src/index.ts say the same). */
export const FUNCTIONS_REGION = 'us-central1';

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  // The SDK's codes read "functions/unavailable"; ours are the bare names.
  return typeof code === 'string' ? code.replace(/^functions\//, '') : 'internal';
}

/** The trusted server's calls as Cloud Functions callables of the app (on the emulator when set). */
export function createFirebaseCalls(app: FirebaseApp, settings: Pick<Settings, 'functionsEmulatorHost'>): Calls {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const host = settings.functionsEmulatorHost;
  if (host) {
    const at = host.lastIndexOf(':');
    connectFunctionsEmulator(functions, host.slice(0, at), Number(host.slice(at + 1)));
  }
  return {
    call: async (name, input) => {
      try {
        const result = await httpsCallable(functions, name)(input);
        return result.data as never;
      } catch (e) {
        throw new CallError(errorCode(e), e instanceof Error ? e.message : String(e));
      }
    },
  };
}
