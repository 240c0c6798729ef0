import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the cards feature, in the catalogue's row form: key, Arabic, English, French. */
export const cardsTexts: readonly CatalogueRow[] = [];
