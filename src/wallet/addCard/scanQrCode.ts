import { getAppState } from '../../localization';
import type { ScannedFormat } from '../../platform/scannedText';
import { ScannerError, type ScannerFailure, scanBarcode } from '../../platform/scanner';
import { ShowRedSnackBar } from '../../ui/snackBars';
import type { DrawnBarcodeFormat } from '../cards/barcodeFormat';
import type { ScanAnswer } from './addCardState';

/** The card record's name of each symbology the scanner reads. */
const cardFormatOf: Record<ScannedFormat, DrawnBarcodeFormat> = {
  qr_code: 'QR_CODE',
  ean_13: 'EAN_13',
  ean_8: 'EAN_8',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  code_128: 'CODE_128',
  code_39: 'CODE_39',
  code_93: 'CODE_93',
  itf: 'ITF',
  codabar: 'CODABAR',
  data_matrix: 'DATA_MATRIX',
  pdf417: 'PDF_417',
  aztec: 'AZTEC',
};

/** The message each failure of the camera shows, in the user's language. */
const failureText: Record<ScannerFailure, string> = {
  refused: 'scannerCameraRefused',
  missing: 'scannerNoCamera',
  unavailable: 'scannerCameraUnavailable',
  reader: 'scannerReaderUnavailable',
};

/**
 * Scans one code (a QR code or a shop card's barcode) with the camera: the text read and its
 * symbology, the text "-1" when the user cancelled, undefined when the camera failed or was
 * refused, which a red message says in the user's language. Other failures reach the caller.
 */
export async function scanQrCode(): Promise<ScanAnswer | undefined> {
  const { localization } = getAppState();
  try {
    const { text, format } = await scanBarcode({
      lineColor: '#000000',
      cancelButtonText: localization.Annuler,
      label: localization.Translate('access_scanCode'),
      torchLabel: localization.Translate('access_torch'),
      showFlashIcon: true,
    });
    return { text, format: format && cardFormatOf[format] };
  } catch (error) {
    if (!(error instanceof ScannerError)) throw error;
    console.debug('Camera scanner failed:', error.failure, error.message);
    ShowRedSnackBar(getAppState().localization.Translate(failureText[error.failure]));
    return undefined;
  }
}
