/**
 * What a user reads when an operation fails. The account service, the cloud store and the browser
 * word their failures in English for developers; users of the Arabic and French app must not see
 * that text. Each known failure code maps to a catalogue key, anything else to a general text, and
 * the raw text goes to the debug console.
 */

/** Failure codes (account codes without "auth/", cloud store codes) and the key shown for each. */
const keyOfCode: Readonly<Record<string, string>> = {
  // The four account codes the catalogue has always translated.
  'user-not-found': 'user-not-found',
  'wrong-password': 'wrong-password',
  'weak-password': 'weak-password',
  'email-already-in-use': 'email-already-in-use',
  // Projects with e-mail enumeration protection answer these instead of the two above.
  'invalid-credential': 'CompteErreurIdentifiants',
  'invalid-login-credentials': 'CompteErreurIdentifiants',
  'invalid-email': 'CompteErreurEmailInvalide',
  'missing-email': 'SvpVerifierVosInformation',
  'missing-password': 'SvpVerifierVosInformation',
  'too-many-requests': 'CompteErreurTropDeTentatives',
  'user-disabled': 'CompteErreurDesactive',
  'requires-recent-login': 'CompteErreurConnexionRecente',
  'user-mismatch': 'CompteErreurAutreCompte',
  'popup-blocked': 'CompteErreurFenetreBloquee',
  'network-request-failed': 'EchecReseau',
  'user-token-expired': 'CompteErreurConnexionRecente',
  // Cloud store codes.
  'permission-denied': 'EchecAccesRefuse',
  unauthenticated: 'EchecAccesRefuse',
  unavailable: 'EchecReseau',
  'deadline-exceeded': 'EchecReseau',
  'resource-exhausted': 'EchecServiceSature',
};

/** The general text for a failure that has no text of its own. */
export const unknownFailureKey = 'EchecInattendu';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The catalogue key of the text a user sees for `error`. */
export function failureKey(error: unknown): string {
  const code = codeOf(error);
  if (code !== undefined) return keyOfCode[code] ?? unknownFailureKey;
  // fetch() rejects with a TypeError when the network cannot be reached.
  if (error instanceof TypeError) return 'EchecReseau';
  return unknownFailureKey;
}

/** The failure's own text, for developers. */
export function rawFailureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The text a user reads for `error`, in the current language; the raw text is written to the
 * debug console.
 */
export function failureText(
  error: unknown,
  translate: (key: string) => string,
  debug: (line: string) => void = (line) => console.debug(line),
): string {
  debug(`Failure: ${rawFailureText(error)}`);
  return translate(failureKey(error));
}
