import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the sync feature, in the catalogue's row form: key, Arabic, English, French. */
export const syncTexts: readonly CatalogueRow[] = [];
