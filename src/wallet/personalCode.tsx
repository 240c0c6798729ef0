import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { openDialog } from '../ui/dialogHost';
import { useScreenSize } from '../ui/screenSize';
import { barcodeScale, barRuns, code128Modules, qrSymbol } from './codeSymbols';
import type { InfoScreenState } from './InfoScreenState';

/** The current tab's code, built anew from `getcodedata` at each call: a QR code or a Code 128 barcode. */
export function codeView(state: InfoScreenState): ReactNode {
  const text = state.getcodedata();
  return state.type === 'qr' || state.type === 'partage' ? (
    <QrCodeCanvas text={text} />
  ) : (
    <Code128Canvas text={text} />
  );
}

/**
 * Shows a code on its own, centred on white, for a till to scan; a tap on the code or outside
 * the dialog closes it.
 */
export async function openCodeDialog(code: ReactNode): Promise<void> {
  await openDialog<never>((close) => (
    <ButtonBase
      data-testid="code-dialog"
      onClick={() => close()}
      sx={{
        display: 'block',
        p: 2,
        bgcolor: '#FFFFFF',
        // The dialog frame's corners, written left to right: the right-to-left style mirrors them.
        borderRadius: '0 20px 20px 20px',
      }}
    >
      {code}
    </ButtonBase>
  ));
}

function subscribeDevicePixelRatio(listener: () => void): () => void {
  // A resolution query matches only the current ratio; it fires when the ratio changes (zoom, another screen).
  let query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
  const changed = () => {
    query.removeEventListener('change', changed);
    query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    query.addEventListener('change', changed);
    listener();
  };
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** Device pixels per CSS pixel, redrawing the caller when it changes. */
function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribeDevicePixelRatio, () => devicePixelRatio || 1);
}

/** Tells whoever measures drawing times (the tab-change benchmark) that a code is on the canvas. */
function markDrawn(text: string): void {
  performance.mark('code-drawn', { detail: text });
}

/** White modules around the QR symbol inside its square. */
const qrQuietModules = 2;

/**
 * A QR code of `text`, 0.7 W square, black on white. Each module covers the same whole number
 * of device pixels, so no module is blurred or narrower than its neighbours.
 */
export function QrCodeCanvas({ text, testId = 'qr-code' }: { text: string; testId?: string }) {
  const { width: W } = useScreenSize();
  const ratio = useDevicePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const symbol = useMemo(() => {
    try {
      return qrSymbol(text);
    } catch {
      // Beyond the largest QR version: there is nothing a till could read.
      return undefined;
    }
  }, [text]);
  const side = 0.7 * W;
  const modules = (symbol?.size ?? 21) + 2 * qrQuietModules;
  const scale = Math.max(1, Math.floor((side * ratio) / modules));
  const pixels = scale * modules;

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, pixels, pixels);
    if (!symbol) return;
    context.fillStyle = '#000000';
    for (let row = 0; row < symbol.size; row++) {
      for (let column = 0; column < symbol.size; column++) {
        if (!symbol.dark(row, column)) continue;
        const x = (column + qrQuietModules) * scale;
        const y = (row + qrQuietModules) * scale;
        context.fillRect(x, y, scale, scale);
      }
    }
    markDrawn(text);
  }, [symbol, scale, pixels, text]);

  return (
    <div
      style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <canvas
        ref={canvas}
        data-testid={testId}
        role="img"
        width={pixels}
        height={pixels}
        style={{
          width: pixels / ratio,
          height: pixels / ratio,
          imageRendering: 'pixelated',
          display: 'block',
        }}
      />
    </div>
  );
}

/**
 * A Code 128 barcode of `text`, 0.7 W by 0.3 W, black bars on white, no text under it. A
 * personal code is some 450 modules wide, less than one CSS pixel each on a phone: every module
 * gets the same whole number of device pixels (the number that comes nearest 0.7 W, as long as
 * the bars stay inside the panel), so the bars keep their exact width ratios for the till's scanner.
 */
export function Code128Canvas({ text, testId = 'barcode' }: { text: string; testId?: string }) {
  const { width: W } = useScreenSize();
  const ratio = useDevicePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const modules = useMemo(() => code128Modules(text) ?? '', [text]);
  const boxWidth = 0.7 * W;
  const boxHeight = 0.3 * W;
  const count = Math.max(1, modules.length);
  const { scale, fits } = barcodeScale(count, W, ratio);
  const pixelWidth = scale * count;
  const pixelHeight = Math.round(boxHeight * ratio);
  const cssWidth = fits ? pixelWidth / ratio : boxWidth;

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, pixelWidth, pixelHeight);
    if (modules === '') return;
    context.fillStyle = '#000000';
    for (const run of barRuns(modules))
      context.fillRect(run.start * scale, 0, run.width * scale, pixelHeight);
    markDrawn(text);
  }, [modules, scale, pixelWidth, pixelHeight, text]);

  return (
    <div
      style={{
        width: boxWidth,
        height: boxHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <canvas
        ref={canvas}
        data-testid={testId}
        role="img"
        width={pixelWidth}
        height={pixelHeight}
        style={{
          width: cssWidth,
          height: pixelHeight / ratio,
          flexShrink: 0,
          imageRendering: fits ? 'pixelated' : 'auto',
          display: 'block',
        }}
      />
    </div>
  );
}
