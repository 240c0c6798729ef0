// @ts-check
/**
 * The page a local password-reset mail's link opens, on the local Auth address: what Firebase's
 * hosted action page does for a real project. The emulator's own link answers JSON and wants the
 * new password in its address; this page asks for it in a form, posts it to its own origin and
 * resets it with the Auth API (`accounts:resetPassword`), answered once the accounts are written
 * out. It needs no script, so its policy allows none.
 */
import { AccountsNotWritten } from './auth-service.mjs';
import { ApiError, readBody } from './http-util.mjs';

/** The emulator's minimum, as Firebase's default password policy. */
const MIN_PASSWORD_LENGTH = 6;
const MAX_FORM_BYTES = 16 * 1024;
/** What the emulator's mail puts where the new password would go. */
const PLACEHOLDER = 'NEW_PASSWORD_HERE';
const RESET_PATH = '/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=local-cloud';

/**
 * Whether this request is the page's: a reset link opened without a new password in it.
 * @param {import('node:http').IncomingMessage} req
 * @param {URL} target
 */
export function isResetPage(req, target) {
  if (target.pathname !== '/emulator/action' || target.searchParams.get('mode') !== 'resetPassword') {
    return false;
  }
  const inAddress = target.searchParams.get('newPassword');
  return req.method === 'POST' || inAddress === null || inAddress === '' || inAddress === PLACEHOLDER;
}

/**
 * @param {object} options
 * @param {import('node:http').IncomingMessage} options.req
 * @param {import('node:http').ServerResponse} options.res
 * @param {URL} options.target
 * @param {import('./auth-service.mjs').AuthService} options.auth
 * @param {string[]} options.ownOrigins this address's origins: the form posts only from them
 * @param {string[]} options.appOrigins where "Continue" may lead
 */
export async function answerResetPage({ req, res, target, auth, ownOrigins, appOrigins }) {
  const oobCode = target.searchParams.get('oobCode') ?? '';
  const continueUrl = appAddress(target.searchParams.get('continueUrl'), appOrigins);
  const checked = await callAuth(auth, { oobCode });
  if (checked.error !== undefined) {
    return sendPage(res, 400, 'Try resetting your password again', [
      paragraph('This link has expired or has already been used.'),
    ]);
  }
  const email = String(checked.body.email ?? '');
  if (req.method !== 'POST') return sendPage(res, 200, 'Reset your password', form(email));

  // A form posts with its page's origin; no other page may post it.
  if (!ownOrigins.includes(String(req.headers.origin))) {
    throw new ApiError('PERMISSION_DENIED', 'The reset form is posted from its own page only.');
  }
  const fields = new URLSearchParams((await readBody(req, { limit: MAX_FORM_BYTES })).toString('utf8'));
  const newPassword = fields.get('newPassword') ?? '';
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return sendPage(res, 400, 'Reset your password', [
      paragraph(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`, 'alert'),
      ...form(email),
    ]);
  }
  /** @type {Awaited<ReturnType<typeof callAuth>>} */
  let reset;
  try {
    reset = await callAuth(auth, { oobCode, newPassword }, { changes: true });
  } catch (error) {
    if (!(error instanceof AccountsNotWritten)) throw error;
    return sendPage(res, 503, 'Reset your password', [
      paragraph('The new password could not be saved. Try again.', 'alert'),
      ...form(email),
    ]);
  }
  if (reset.error !== undefined) {
    return sendPage(res, 400, 'Try resetting your password again', [
      paragraph(`The password was not changed (${reset.error}).`, 'alert'),
    ]);
  }
  return sendPage(res, 200, 'Password changed', [
    paragraph(`You can now sign in as ${email} with your new password.`, 'status'),
    ...(continueUrl === undefined ? [] : [`<p><a href="${escapeHtml(continueUrl)}">Continue</a></p>`]),
  ]);
}

/**
 * @param {import('./auth-service.mjs').AuthService} auth
 * @param {Record<string, string>} body
 * @param {{ changes?: boolean }} [options]
 * @returns {Promise<{ body: Record<string, unknown>, error?: string }>}
 */
async function callAuth(auth, body, { changes = false } = {}) {
  const init = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
  const response = await (changes ? auth.change(RESET_PATH, init) : auth.request(RESET_PATH, init));
  const json = /** @type {Record<string, any>} */ (await response.json().catch(() => ({})));
  if (response.status >= 500) throw new Error(`The Auth emulator answered ${response.status}.`);
  if (response.ok) return { body: json };
  return { body: json, error: String(json.error?.message ?? response.status) };
}

/**
 * The address "Continue" leads to: the continue URL of the mail when it is one of the app's.
 * @param {string | null} address
 * @param {string[]} appOrigins
 */
function appAddress(address, appOrigins) {
  if (address === null || !URL.canParse(address)) return undefined;
  return appOrigins.includes(new URL(address).origin) ? address : undefined;
}

/** @param {string} email */
function form(email) {
  return [
    paragraph(`for ${email}`),
    '<form method="post">',
    '<label for="new-password">New password</label>',
    `<input id="new-password" name="newPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required autofocus>`,
    '<button type="submit">Save</button>',
    '</form>',
  ];
}

/**
 * @param {string} text
 * @param {'status' | 'alert'} [role]
 */
function paragraph(text, role) {
  return `<p${role === undefined ? '' : ` role="${role}"`}>${escapeHtml(text)}</p>`;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} title
 * @param {string[]} body trusted markup (texts went through escapeHtml)
 */
function sendPage(res, status, title, body) {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; }
label, input, button { display: block; width: 100%; box-sizing: border-box; margin-top: 0.75rem; }
input, button { min-height: 48px; font-size: 1rem; }
[role="alert"] { color: #b71c1c; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body.join('\n')}
</body>
</html>
`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // The address holds the reset code: it goes to no other origin ("no-referrer" would also
    // make the form's own post say "Origin: null").
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  });
  res.end(html);
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
