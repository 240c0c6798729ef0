import type { ZipEntryReader } from './cardFileFormats';

/**
 * The text of the entry `name` of a ZIP, found at its top level or in a folder; undefined when
 * the ZIP has none. The ZIP reader is loaded here, on the first import of a ZIP, never at start.
 */
export const readZipEntry: ZipEntryReader = async (zip, name) => {
  const { strFromU8, unzipSync } = await import('fflate');
  const wanted = (path: string) => path === name || path.endsWith(`/${name}`);
  // Only the wanted entry is inflated; pictures beside it are skipped.
  const entries = unzipSync(zip, { filter: (entry) => wanted(entry.name) });
  const found = Object.keys(entries).sort((a, b) => a.length - b.length)[0];
  return found === undefined ? undefined : strFromU8(entries[found]);
};
