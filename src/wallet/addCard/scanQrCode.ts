import { getAppState } from '../../localization';
import { ScannerError, type ScannerFailure, scanBarcode } from '../../platform/scanner';
import { ShowRedSnackBar } from '../../ui/snackBars';

/** The message each failure of the camera shows, in the user's language. */
const failureText: Record<ScannerFailure, string> = {
  refused: 'scannerCameraRefused',
  missing: 'scannerNoCamera',
  unavailable: 'scannerCameraUnavailable',
  reader: 'scannerReaderUnavailable',
};

/**
 * Scans one code (a QR code or a shop card's barcode) with the camera: the text read, "-1" when
 * the user cancelled, undefined when the camera failed or was refused, which a red message says
 * in the user's language. Other failures reach the caller.
 */
export async function scanQrCode(): Promise<string | undefined> {
  const { localization } = getAppState();
  try {
    return await scanBarcode({
      lineColor: '#000000',
      cancelButtonText: localization.Annuler,
      label: localization.Translate('access_scanCode'),
      torchLabel: localization.Translate('access_torch'),
      showFlashIcon: true,
    });
  } catch (error) {
    if (!(error instanceof ScannerError)) throw error;
    console.debug('Camera scanner failed:', error.failure, error.message);
    ShowRedSnackBar(getAppState().localization.Translate(failureText[error.failure]));
    return undefined;
  }
}
