import { accessTexts } from './added/access';
import { accountTexts } from './added/account';
import { barcodeTexts } from './added/barcodes';
import { cardsTexts } from './added/cards';
import { filesTexts } from './added/files';
import { scannerTexts } from './added/scanner';
import { sessionTexts } from './added/session';
import { syncTexts } from './added/sync';
import type { CatalogueRow } from './catalogueTable';

/**
 * Texts of features that came after the catalogue, kept beside it (the catalogue's rows stay
 * as they are) and looked up the same way. Each feature keeps its own list so that they grow
 * independently.
 */
export const addedRows: readonly CatalogueRow[] = [
  ...syncTexts,
  ...accountTexts,
  ...cardsTexts,
  ...accessTexts,
  ...scannerTexts,
  ...sessionTexts,
  ...filesTexts,
  ...barcodeTexts,
];
