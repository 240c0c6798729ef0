import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ScreenSize, useScreenSize } from '../../ui/screenSize';
import {
  type CodeSize,
  type CodeSource,
  codeArea,
  currentDevicePixelRatio,
  devicePixelStyle,
  markDrawn,
  useDevicePixelRatio,
  useDevicePixelSnap,
} from './codeCanvas';
import { canvasPixels, type QrSymbol, quietModules, symbolScale } from './codeSymbols';
import { qrSymbol } from './qrSymbol';
import { useKeepScreenOn } from './useKeepScreenOn';

/**
 * The QR codes a till scans, drawn on a canvas by a plain component: the QR and share tabs' codes
 * (part of the first frame of a signed-in start on those tabs), and the cards' own codes.
 */

/** The QR symbol of `text`; none beyond the largest QR version, where there is nothing a till could read. */
function symbolOf(text: string): QrSymbol | undefined {
  try {
    return qrSymbol(text);
  } catch {
    return undefined;
  }
}

/** The QR tab's symbol, where a symbol holds its text (none is drawn as white by the canvas). */
function aheadSymbol(state: CodeSource): { text: string; symbol: QrSymbol } | undefined {
  const text = state.getcodedata();
  const symbol = symbolOf(text);
  return symbol && { text, symbol };
}

/**
 * Encodes the tab's QR code ahead of its drawing, in a task of its own before it: the drawing then
 * finds the symbol in memory. A text no symbol holds is left to the drawing.
 */
function encodeAhead(state: CodeSource): void {
  aheadSymbol(state);
}

/** The last QR code drawn ahead, for the panel's canvas of that text and those pixels to show. */
let drawnAhead: { key: string; bitmap: ImageBitmap } | undefined;

const drawingKey = (text: string, layout: QrLayout) =>
  `${text}\n${layout.pixels}\n${layout.scale}\n${layout.offset}`;

/**
 * Draws the tab's QR code ahead of the panel's first drawing, at the size the panel will give it,
 * in a task of its own: the drawing and its rasterising then leave the tasks of the first frame,
 * which show the picture as it is. A panel of another size or text draws its own.
 */
function drawAhead(state: CodeSource): void {
  const found = aheadSymbol(state);
  if (!found) return;
  const layout = qrLayout(found.symbol.size, 'panel', ScreenSize.width, currentDevicePixelRatio());
  drawnAhead = { key: drawingKey(found.text, layout), bitmap: qrBitmap(found.symbol, layout) };
}

/**
 * What the first frame of a QR tab (the only tabs it is asked for, see personalCode.tsx) would
 * compute first, each for a task of its own before it: the tab's code encoded, then drawn as the
 * panel will show it (kept in memory).
 */
export function aheadSteps(state: CodeSource): (() => void)[] {
  return [() => encodeAhead(state), () => drawAhead(state)];
}

/** Where a QR code's modules fall on its canvas: whole device pixels each, centred. */
interface QrLayout {
  /** The width it aims at, in CSS pixels. */
  target: number;
  /** Device pixels per module. */
  scale: number;
  /** The canvas's side, in device pixels, and where the symbol's quiet zone begins on it. */
  pixels: number;
  offset: number;
}

function qrLayout(modules: number, size: CodeSize, W: number, ratio: number): QrLayout {
  const { target, area } = codeArea(size, W, false);
  const quiet = quietModules.qr;
  const areaPixels = Math.floor(area * ratio);
  const { scale } = symbolScale(modules, quiet, target * ratio, areaPixels);
  const { pixels, offset } = canvasPixels(Math.round(scale * (modules + 2 * quiet)), ratio, areaPixels);
  return { target, scale, pixels, offset };
}

/** Draws `symbol` (none: white alone) as `layout` places it. */
function drawQr(
  context: OffscreenCanvasRenderingContext2D,
  symbol: QrSymbol | undefined,
  { scale, pixels, offset }: QrLayout,
): void {
  const quiet = quietModules.qr;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, pixels, pixels);
  if (!symbol) return;
  // A row's run of dark modules is one rectangle, and every rectangle goes into one path filled
  // once: each drawing call costs the page's first frame far more than the pixels it covers.
  context.beginPath();
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (!symbol.dark(row, column)) continue;
      const first = column;
      while (column + 1 < symbol.size && symbol.dark(row, column + 1)) column++;
      context.rect(
        offset + (first + quiet) * scale,
        offset + (row + quiet) * scale,
        (column - first + 1) * scale,
        scale,
      );
    }
  }
  context.fillStyle = '#000000';
  context.fill();
}

/** `symbol` drawn off screen, as a picture of the canvas's size. */
function qrBitmap(symbol: QrSymbol | undefined, layout: QrLayout): ImageBitmap {
  const surface = new OffscreenCanvas(layout.pixels, layout.pixels);
  const context = surface.getContext('2d');
  if (context) drawQr(context, symbol, layout);
  return surface.transferToImageBitmap();
}

/**
 * A QR code of `text`, black on white, with its 4-module quiet zone: 0.7 W square in the panel.
 * Each module covers the same whole number of device pixels, so no module is blurred or narrower
 * than its neighbours.
 */
export function QrCodeCanvas(props: {
  text: string;
  /** The code's name: what it is, never its content. */
  label: string;
  size?: CodeSize;
  testId?: string;
}) {
  const { text, label, size = 'panel', testId = 'qr-code' } = props;
  const { width: W } = useScreenSize();
  const ratio = useDevicePixelRatio();
  useKeepScreenOn();
  const canvas = useRef<HTMLCanvasElement>(null);
  useDevicePixelSnap(canvas, ratio);
  const symbol = useMemo(() => symbolOf(text), [text]);
  const layout = qrLayout(symbol?.size ?? 21, size, W, ratio);
  const { target, pixels, scale, offset } = layout;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout is its three numbers.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Drawn off screen and shown as a picture: one way for this canvas, drawn ahead or not.
    const key = drawingKey(text, layout);
    const ahead = drawnAhead?.key === key ? drawnAhead.bitmap : undefined;
    if (!ahead) drawnAhead?.bitmap.close();
    drawnAhead = undefined;
    element.getContext('bitmaprenderer')?.transferFromImageBitmap(ahead ?? qrBitmap(symbol, layout));
    markDrawn(element, text);
  }, [symbol, scale, pixels, offset, text]);

  const side = Math.max(target, pixels / ratio);
  return (
    <div
      style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <canvas
        ref={canvas}
        data-testid={testId}
        role="img"
        aria-label={label}
        width={pixels}
        height={pixels}
        style={devicePixelStyle(pixels, pixels, ratio)}
      />
    </div>
  );
}
