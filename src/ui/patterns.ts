/**
 * The shared validation patterns. They are tested with a search anywhere in the text
 * (`pattern.test(text)`, never global), so the anchored ones must match the whole text while
 * `RegExp_int` accepts any text holding a digit.
 */
// biome-ignore-all lint/complexity/useRegexLiterals: raw strings keep each pattern character for character as the field rules give it, with no escaping of "/" to get wrong.

/** An e-mail address: dotted local part or quoted string, "@", then a domain or a bracketed IPv4. */
export const RegExp_Mail = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** A phone number: plus signs, an optional bracketed prefix of one to four digits, then digits and separators. */
export const RegExp_Phone = new RegExp(String.raw`^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$`);

/** Any text with at least one digit somewhere. */
export const RegExp_int = new RegExp(String.raw`\d`);

/** Names and addresses: anything on one line without "^" or "#". */
export const RegExp_NoCaretNoHash = new RegExp(String.raw`^(?:(?![\^#]).)*$`);
