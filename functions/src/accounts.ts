import type { Auth } from 'firebase-admin/auth';

import type { Accounts } from '@server/handlers/context';

/**
 * The accounts as the handlers see them, over Firebase Authentication: the Admin SDK for what it
 * offers, and the Identity Toolkit's REST API, as the app's own SDK calls it, for checking a
 * password and sending the reset e-mail (the Admin SDK does neither). Beside the Auth emulator
 * (FIREBASE_AUTH_EMULATOR_HOST, which firebase-tools sets for the functions it runs) both go to it.
 */

const IDENTITY_TOOLKIT = 'https://identitytoolkit.googleapis.com/v1';

/** The Identity Toolkit's answers to a sign-in that mean "these do not sign in", not a failure. */
const NOT_SIGNED_IN =
  /^(INVALID_LOGIN_CREDENTIALS|EMAIL_NOT_FOUND|INVALID_PASSWORD|USER_DISABLED|INVALID_EMAIL|MISSING_PASSWORD)\b/;

export function identityToolkitBase(env: Record<string, string | undefined> = process.env): string {
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  return emulator ? `http://${emulator}/identitytoolkit.googleapis.com/v1` : IDENTITY_TOOLKIT;
}

function isUserNotFound(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'auth/user-not-found';
}

/** The error's own code from an Identity Toolkit answer ("EMAIL_NOT_FOUND"), or '' when it has none. */
async function refusalOf(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: { message?: unknown } };
    return typeof body.error?.message === 'string' ? body.error.message : '';
  } catch {
    return '';
  }
}

export interface AdminAccountsOptions {
  auth: Auth;
  /** The project's Web API key (the app's `backendConfig.apiKey`). */
  apiKey: string;
  /** The Identity Toolkit's base address; identityToolkitBase() by default. */
  base?: string;
}

export function createAdminAccounts({ auth, apiKey, base = identityToolkitBase() }: AdminAccountsOptions): Accounts {
  // The key stands in the query string: messages name the method, never the address.
  const post = async (method: string, body: object): Promise<Response> => {
    try {
      return await fetch(`${base}/accounts:${method}?key=${encodeURIComponent(apiKey)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error(`Authentication's ${method} could not be reached.`);
    }
  };
  const user = async (uid: string) => {
    try {
      return await auth.getUser(uid);
    } catch (e) {
      if (isUserNotFound(e)) return null;
      throw e;
    }
  };

  return {
    emailOf: async (uid) => (await user(uid))?.email ?? null,

    createdAt: async (uid) => {
      const created = (await user(uid))?.metadata.creationTime;
      if (created === undefined) return null;
      const ms = Date.parse(created);
      return Number.isFinite(ms) ? ms : null;
    },

    checkPassword: async (email, password) => {
      const res = await post('signInWithPassword', { email, password, returnSecureToken: true });
      if (res.ok) {
        const body = (await res.json()) as { localId?: unknown };
        return typeof body.localId === 'string' && body.localId ? body.localId : null;
      }
      const refusal = await refusalOf(res);
      if (res.status === 400 && NOT_SIGNED_IN.test(refusal)) return null;
      throw new Error(`Authentication refused signInWithPassword (${res.status}${refusal ? ` ${refusal}` : ''}).`);
    },

    customToken: (uid) => auth.createCustomToken(uid),

    sendPasswordReset: async (email) => {
      const res = await post('sendOobCode', { requestType: 'PASSWORD_RESET', email });
      if (res.ok) return;
      const refusal = await refusalOf(res);
      throw new Error(`Authentication refused sendOobCode (${res.status}${refusal ? ` ${refusal}` : ''}).`);
    },
  };
}
