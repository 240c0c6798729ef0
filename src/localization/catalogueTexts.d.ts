/** One language's catalogue texts by key, built from the catalogue rows at build time. */
declare module 'virtual:catalogue/*' {
  const texts: ReadonlyMap<string, string>;
  export default texts;
}
