// @ts-check
/**
 * Checks an ID token by asking the Auth emulator who it belongs to. The emulator's tokens are
 * unsigned, so the emulator is the only authority on whether the account exists, is enabled and has
 * not revoked its tokens; the claims it does not look at (expiry, audience, issuer) are checked here.
 */
import { decodeClaims } from './auth-service.mjs';
import { ApiError, isPlainObject } from './http-util.mjs';

const INVALID_CREDENTIALS =
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.';

/**
 * @param {import('./auth-service.mjs').AuthService} auth
 * @param {string} project
 * @param {string} idToken
 * @returns {Promise<{ uid: string }>}
 */
export async function verifyIdToken(auth, project, idToken) {
  const claims = decodeClaims(idToken);
  const now = Date.now() / 1000;
  if (
    claims === undefined ||
    typeof claims.sub !== 'string' ||
    claims.sub === '' ||
    claims.aud !== project ||
    claims.iss !== `https://securetoken.google.com/${project}` ||
    typeof claims.exp !== 'number' ||
    claims.exp <= now
  ) {
    throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  }

  /** @type {Response} */
  let response;
  try {
    // Any API key is accepted by the emulator; the token goes in the body, never in a log.
    // A token an open app held across a restart of the emulator is looked up as its fresh twin.
    const token = await auth.carryOver(idToken);
    response = await auth.request('/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-cloud', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    });
  } catch {
    throw new ApiError('UNAVAILABLE', 'The Auth emulator could not be reached to check the ID token.');
  }
  if (response.status >= 500) {
    throw new ApiError('UNAVAILABLE', 'The Auth emulator failed while checking the ID token.');
  }
  const body = await response.json().catch(() => undefined);
  const user = response.ok && isPlainObject(body) && Array.isArray(body.users) ? body.users[0] : undefined;
  if (!isPlainObject(user) || user.localId !== claims.sub || user.disabled === true) {
    throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  }
  return { uid: claims.sub };
}
