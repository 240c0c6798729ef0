import type { CatalogueRow } from '../catalogueTable';

/** Texts of the cards' own barcodes: the symbology choice and the till view. Key, Arabic, English, French. */
export const barcodeTexts: readonly CatalogueRow[] = [
  ['barcodeFormat', 'نوع الرمز الشريطي', 'Barcode type', 'Type de code-barres'],
  ['barcodeFormat_NONE', 'بدون رمز شريطي', 'No barcode', 'Pas de code-barres'],
  ['barcodeFormat_EAN_13', 'EAN-13', 'EAN-13', 'EAN-13'],
  ['barcodeFormat_EAN_8', 'EAN-8', 'EAN-8', 'EAN-8'],
  ['barcodeFormat_UPC_A', 'UPC-A', 'UPC-A', 'UPC-A'],
  ['barcodeFormat_UPC_E', 'UPC-E', 'UPC-E', 'UPC-E'],
  ['barcodeFormat_CODE_128', 'Code 128', 'Code 128', 'Code 128'],
  ['barcodeFormat_CODE_39', 'Code 39', 'Code 39', 'Code 39'],
  ['barcodeFormat_CODE_93', 'Code 93', 'Code 93', 'Code 93'],
  ['barcodeFormat_ITF', 'ITF', 'ITF', 'ITF'],
  ['barcodeFormat_CODABAR', 'Codabar', 'Codabar', 'Codabar'],
  ['barcodeFormat_QR_CODE', 'رمز QR', 'QR code', 'Code QR'],
  ['barcodeFormat_DATA_MATRIX', 'Data Matrix', 'Data Matrix', 'Data Matrix'],
  ['barcodeFormat_PDF_417', 'PDF417', 'PDF417', 'PDF417'],
  ['barcodeFormat_AZTEC', 'Aztec', 'Aztec', 'Aztec'],
  ['till_appCode', 'رمز هذا التطبيق', "This app's code", 'Code de cette application'],
  ['till_cardBarcode', 'الرمز الشريطي للبطاقة', "The card's barcode", 'Code-barres de la carte'],
  [
    'till_notDrawn',
    'تعذر رسم هذا الرمز الشريطي. اعرض رمز هذا التطبيق بدلاً منه.',
    "This barcode could not be drawn. Show this app's code instead.",
    "Ce code-barres n'a pas pu être dessiné. Montrez plutôt le code de cette application.",
  ],
];
