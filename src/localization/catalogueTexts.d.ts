/** One first screen's texts in each language, built from the catalogue rows at build time. */
declare module 'virtual:catalogue/first-texts/*' {
  const texts: Readonly<Record<'ar' | 'en' | 'fr', ReadonlyMap<string, string>>>;
  export default texts;
}

/** One language's catalogue texts by key, built from the catalogue rows at build time. */
declare module 'virtual:catalogue/*' {
  const texts: ReadonlyMap<string, string>;
  export default texts;
}
