import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the access feature, in the catalogue's row form: key, Arabic, English, French. */
export const accessTexts: readonly CatalogueRow[] = [];
