import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the scanner feature, in the catalogue's row form: key, Arabic, English, French. */
export const scannerTexts: readonly CatalogueRow[] = [];
