/**
 * The ID tokens that the Auth emulator issues are unsigned JWTs; the local backend reads them to
 * know which account each connection speaks for. A token counts when it was issued for our project
 * (audience and issuer), names an account and has not expired.
 */

export interface TokenIdentity {
  uid: string;
  email: string | null;
}

export type TokenCheck = { ok: true; identity: TokenIdentity } | { ok: false; reason: string };

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));
}

/** Checks a token against the project id at the given time (seconds); the reason never quotes the token. */
export function checkIdToken(token: unknown, projectId: string, nowSeconds = Date.now() / 1000): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'no token' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'not a JWT' };
  let payload: Record<string, unknown>;
  try {
    const p = decodePart(parts[1]);
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return { ok: false, reason: 'not a JWT' };
    payload = p as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'not a JWT' };
  }
  if (payload.aud !== projectId) return { ok: false, reason: 'issued for another project' };
  if (payload.iss !== `https://securetoken.google.com/${projectId}`)
    return { ok: false, reason: 'issued by someone else' };
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  const uid = payload.sub ?? payload.user_id;
  if (typeof uid !== 'string' || uid === '') return { ok: false, reason: 'names no account' };
  return { ok: true, identity: { uid, email: typeof payload.email === 'string' ? payload.email : null } };
}
