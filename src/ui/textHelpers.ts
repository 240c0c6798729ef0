/** Fills "%1", "%2", ... with the values in turn; placeholders beyond the values stay. */
export function Stringformat(text: string, values: readonly string[] = []): string {
  let result = text;
  values.forEach((value, index) => {
    result = result.split(`%${index + 1}`).join(value);
  });
  return result;
}

/** First character in upper case, the rest in lower case. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The date as "yyyy-MM-dd" with ASCII digits, whatever the interface language. */
export function DateTimeToDateFormat(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
