const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` lower-case letters and digits, from the platform's cryptographic generator. */
export function randomId(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 256 is not a multiple of 36: the first letters come a little more often, which costs nothing here.
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}
