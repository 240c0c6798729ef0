import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the account feature, in the catalogue's row form: key, Arabic, English, French. */
export const accountTexts: readonly CatalogueRow[] = [];
