/** The catalogue keys of the two validation messages. */
export type ValidationMessageKey = 'Champsobligatoire' | 'ValeurNonValide';

/**
 * A field's validator: no message when the text is acceptable, otherwise the key of its message.
 * The text is not trimmed, so a required field holding only blanks counts as filled.
 */
export function validateText(
  text: string,
  obligatoir: boolean,
  pattern?: RegExp,
): ValidationMessageKey | undefined {
  if (obligatoir && text === '') return 'Champsobligatoire';
  if (pattern && text !== '' && !matches(pattern, text)) return 'ValeurNonValide';
  return undefined;
}

/** A search anywhere in the text; a global or sticky pattern is searched from the start every time. */
function matches(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  return pattern.test(text);
}
