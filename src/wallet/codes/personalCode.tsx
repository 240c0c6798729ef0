import type { ReactNode } from 'react';
import { getAppState } from '../../localization';
import { useStartAdapters } from '../../platform/adaptersContext';
import { Chunk, useChunk } from '../../ui/chunk';
import type { CodeSize, CodeSource } from './codeCanvas';
import './personalCode.css';

/**
 * The personal codes a till scans: the QR code of the QR and share tabs, the Code 128 barcode of
 * the barcode tab. Each symbology's canvas and encoder come in a file of their own: a signed-in
 * start fetches, beside the main screen's frame, only the one of the tab it opens on, and the
 * other once its first frame is on screen.
 */

/** The name each tab's code is read by: the codes are images with a name. */
const codeNames: Record<string, string> = {
  qr: 'access_personalQrCode',
  barre: 'access_personalBarcode',
  partage: 'access_profileQrCode',
  cardes: 'access_profileQrCode',
};

/** The current tab's code's name, in the user's language. */
export function codeName(state: CodeSource): string {
  return getAppState().localization.Translate(codeNames[state.type] ?? 'access_profileQrCode');
}

/** Whether the tab's code is a QR code (the others show the barcode). */
const showsQr = (type: string) => type === 'qr' || type === 'partage';

/** The QR codes' canvas and encoder, and the barcode's. */
const qrCanvas = new Chunk(() => import('./qrCanvas'));
const barcodeCanvas = new Chunk(() => import('./barcodeCanvas'));

/** Fetches the code of the tab `type`, if it shows one; resolves once it is here. */
async function loadTabCode(type: string): Promise<void> {
  if (showsQr(type)) await qrCanvas.load();
  else if (type === 'barre') await barcodeCanvas.load();
}

/** Fetches the codes of every tab, a failure left to the next drawing that needs them. */
export function loadEveryTabCode(): void {
  qrCanvas.load().catch(() => undefined);
  barcodeCanvas.load().catch(() => undefined);
}

/**
 * What the first frame of the tab `type` would compute first, each for a task of its own before
 * it: on a QR tab, its code encoded, then drawn as the panel will show it. Resolves once that
 * tab's code has arrived.
 */
export async function aheadSteps(state: CodeSource): Promise<(() => void)[]> {
  await loadTabCode(state.type);
  return showsQr(state.type) ? (qrCanvas.get()?.aheadSteps(state) ?? []) : [];
}

interface CanvasProps {
  text: string;
  label: string;
  size: CodeSize;
}

/** The QR code, once its code has arrived (drawn at once when it is here). */
function TabQrCode(props: CanvasProps) {
  const module = useChunk(qrCanvas, useStartAdapters().connectivity.onOnline);
  return module ? <module.QrCodeCanvas {...props} /> : null;
}

/** The barcode, once its code has arrived (drawn at once when it is here). */
function TabBarcode(props: CanvasProps) {
  const module = useChunk(barcodeCanvas, useStartAdapters().connectivity.onOnline);
  return module ? <module.Code128Canvas {...props} /> : null;
}

/**
 * The current tab's code, built anew from `getcodedata` at each call: a QR code or a Code 128
 * barcode, 0.7 W wide in the panel, larger when enlarged.
 */
export function codeView(state: CodeSource, size: CodeSize = 'panel'): ReactNode {
  const props = { text: state.getcodedata(), label: codeName(state), size };
  return showsQr(state.type) ? <TabQrCode {...props} /> : <TabBarcode {...props} />;
}

/**
 * Shows a code on its own, on a plain white screen, for a till to scan: nothing else on screen
 * for a scanner to take for a bar. A tap anywhere (or back) closes it.
 */
export async function openCodeDialog(code: ReactNode, name: string): Promise<void> {
  // The dialog stack's code comes right after the first frame; a tap before then waits for it.
  const { openDialog } = await import('../../ui/dialogHost');
  await openDialog<never>(
    (close) => (
      <button
        type="button"
        data-testid="code-dialog"
        className="code-dialog"
        aria-label={getAppState().localization.Translate('access_closeCode')}
        onClick={() => close()}
      >
        {code}
      </button>
    ),
    { fullScreen: true, label: name },
  );
}
