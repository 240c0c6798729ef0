import { getAppState } from '../../app/useAppState';
import { ScannerError, scanBarcode } from '../../platform/scanner';

/**
 * Scans one QR code with the camera: the text read, "-1" when the user cancelled, undefined when
 * the camera failed or was refused. Other failures reach the caller.
 */
export async function scanQrCode(): Promise<string | undefined> {
  const { localization } = getAppState();
  try {
    return await scanBarcode({
      lineColor: '#000000',
      cancelButtonText: localization.Annuler,
      showFlashIcon: true,
      scanMode: 'QR',
    });
  } catch (error) {
    if (error instanceof ScannerError) return undefined;
    throw error;
  }
}
