import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { ReactNode } from 'react';
import { getAppState } from '../../localization';
import { useExternalStore } from '../../ui/externalStore';
import { markWhenReachable } from '../../ui/firstUsableFrame';
import { ScreenSize, useScreenSize } from '../../ui/screenSize';
import {
  barRuns,
  canvasPixels,
  code128Modules,
  type QrSymbol,
  qrSymbol,
  quietModules,
  symbolScale,
} from './codeSymbols';
import './personalCode.css';
import { fitSymbol } from './symbolFit';
import { useKeepScreenOn } from './useKeepScreenOn';

/**
 * The codes a till scans, drawn on canvases by plain components: the personal code is part of
 * the first frame of a signed-in start, before the toolkit has arrived.
 */

/** What a code tab shows: its tab, and the text of its code (the main screen's state, or its frame's stand-in). */
export interface CodeSource {
  /** "qr", "barre", "partage" (or "cardes", which shows no code). */
  readonly type: string;
  getcodedata(): string;
}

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

/** Where a code is drawn: in the main screen's white panel, or enlarged on a white screen of its own. */
export type CodeSize = 'panel' | 'enlarged';

/**
 * The current tab's code, built anew from `getcodedata` at each call: a QR code or a Code 128
 * barcode, 0.7 W wide in the panel, larger when enlarged.
 */
export function codeView(state: CodeSource, size: CodeSize = 'panel'): ReactNode {
  const text = state.getcodedata();
  const label = codeName(state);
  return state.type === 'qr' || state.type === 'partage' ? (
    <QrCodeCanvas text={text} label={label} size={size} />
  ) : (
    <Code128Canvas text={text} label={label} size={size} />
  );
}

/** The tab's QR symbol, where its tab shows one and a symbol holds its text. */
function aheadSymbol(state: CodeSource): { text: string; symbol: QrSymbol } | undefined {
  if (state.type !== 'qr' && state.type !== 'partage') return undefined;
  const text = state.getcodedata();
  try {
    return { text, symbol: qrSymbol(text) };
  } catch {
    // Drawn as nothing by the canvas, which finds the same.
    return undefined;
  }
}

/**
 * Encodes the tab's QR code ahead of its drawing, in a task of its own before it: the drawing then
 * finds the symbol in memory. A text no symbol holds is left to the drawing.
 */
export function encodeAhead(state: CodeSource): void {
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
export function drawAhead(state: CodeSource): void {
  const found = aheadSymbol(state);
  if (!found) return;
  const layout = qrLayout(found.symbol.size, 'panel', ScreenSize.width, currentDevicePixelRatio());
  drawnAhead = { key: drawingKey(found.text, layout), bitmap: qrBitmap(found.symbol, layout) };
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

/**
 * The main screen's white panel, as a fraction of the screen width W: 0.8 W around a square code,
 * 0.9 W around the barcode, whose 24 white modules of quiet zone then leave room for two device
 * pixels a module on the common phones (1080 device pixels wide), where zbar reads every code.
 */
export function codePanelWidth(barcode: boolean, W: number): number {
  return (barcode ? 0.9 : 0.8) * W;
}

/**
 * The symbol's size in CSS pixels: the width it aims at (quiet zones not counted) and the width of
 * the white area it sits in, which its quiet zones may fill.
 */
function codeArea(size: CodeSize, W: number, barcode: boolean): { target: number; area: number } {
  return size === 'panel'
    ? { target: 0.7 * W, area: codePanelWidth(barcode, W) }
    : { target: 0.9 * W, area: W };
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

function currentDevicePixelRatio(): number {
  return devicePixelRatio || 1;
}

/** Device pixels per CSS pixel, redrawing the caller when it changes. */
export function useDevicePixelRatio(): number {
  return useExternalStore(subscribeDevicePixelRatio, currentDevicePixelRatio);
}

/**
 * Moves the canvas by the fraction of a device pixel that its place in the layout is off the
 * screen's pixel grid: set between pixels the browser blurs every bar edge once more, and zbar no
 * longer reads a barcode of one or two pixels a module. Measured again after each drawing and
 * when the window changes size.
 */
export function useDevicePixelSnap(
  canvas: { readonly current: HTMLCanvasElement | null },
  ratio: number,
): void {
  useLayoutEffect(() => {
    const snap = () => {
      const element = canvas.current;
      if (!element) return;
      element.style.transform = '';
      const { left, top } = element.getBoundingClientRect();
      const shift = (at: number) => (Math.round(at * ratio) - at * ratio) / ratio;
      element.style.transform = `translate(${shift(left)}px, ${shift(top)}px)`;
    };
    // Measured at the frame, before it is laid out and painted, once the drawing's other work
    // (the lines fitted to their width) has changed the layout: one layout for all of it, not one
    // here and another for them.
    const frame = requestAnimationFrame(snap);
    addEventListener('resize', snap);
    return () => {
      cancelAnimationFrame(frame);
      removeEventListener('resize', snap);
    };
  });
}

let codeShown = false;

/**
 * Tells whoever measures drawing times (the start and tab-change benchmarks) that a code is on
 * the canvas ("code-drawn"), and, once per start, that the first code is on screen where a tap at
 * its centre reaches it ("code-visible"; a later code counts instead when this one goes unseen).
 */
function markDrawn(canvas: HTMLCanvasElement, text: string): void {
  performance.mark('code-drawn', { detail: text });
  if (codeShown) return;
  codeShown = true;
  markWhenReachable('code-visible', canvas, {
    detail: text,
    unseen: () => {
      codeShown = false;
    },
  });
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
  const symbol = useMemo(() => {
    try {
      return qrSymbol(text);
    } catch {
      // Beyond the largest QR version: there is nothing a till could read.
      return undefined;
    }
  }, [text]);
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
        style={{
          width: pixels / ratio,
          height: pixels / ratio,
          flexShrink: 0,
          imageRendering: 'pixelated',
          display: 'block',
        }}
      />
    </div>
  );
}

/**
 * A Code 128 barcode of `text`, black bars on white, no text under it, 0.7 W by 0.3 W in the panel.
 * A personal code is some 450 modules wide, less than one CSS pixel each on a phone. Its 12-module
 * quiet zones stay white inside the white panel, whatever the target width; within that, every
 * module gets the same whole number of device pixels where that fits (see `fitSymbol`), so the
 * bars keep their exact width ratios for the till's scanner. Enlarged, it lies across the screen's
 * long side (turned a quarter, bars drawn across the width), which gives each module twice the
 * pixels: 3 on a 720 x 1600 screen, 5 on 1080 x 2400.
 */
export function Code128Canvas(props: {
  text: string;
  /** The code's name: what it is, never its content. */
  label: string;
  size?: CodeSize;
  testId?: string;
}) {
  const { text, label, size = 'panel', testId = 'barcode' } = props;
  const { width: W, height: H } = useScreenSize();
  const ratio = useDevicePixelRatio();
  useKeepScreenOn();
  const canvas = useRef<HTMLCanvasElement>(null);
  useDevicePixelSnap(canvas, ratio);
  const modules = useMemo(() => code128Modules(text) ?? '', [text]);
  const count = Math.max(1, modules.length);
  const quiet = quietModules.code128;
  const panel = size === 'panel';
  const { target, area } = codeArea(size, W, true);
  const boxHeight = (panel ? 0.3 : 0.45) * W;
  const fit = fitSymbol(
    panel
      ? { columns: count, quiet, width: area, height: boxHeight, ratio, target }
      : { columns: count, quiet, width: W, height: H, ratio, barHeight: boxHeight, turn: true },
  );
  const { turned, pixelsPerModule: scale } = fit;
  // Along the symbol, the canvas is widened to whole CSS pixels with the drawing centred in it.
  const alongArea = Math.floor((turned ? H : panel ? area : W) * ratio);
  const along = canvasPixels(turned ? fit.heightPixels : fit.widthPixels, ratio, alongArea);
  const across = canvasPixels(turned ? fit.widthPixels : fit.heightPixels, ratio, Number.MAX_SAFE_INTEGER);
  const pixelWidth = turned ? across.pixels : along.pixels;
  const pixelHeight = turned ? along.pixels : across.pixels;
  const offset = along.offset;

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, pixelWidth, pixelHeight);
    if (modules === '') return;
    context.fillStyle = '#000000';
    // In fractions of a pixel the canvas shades each edge pixel by how much of it the bar covers;
    // the screen then shows the canvas pixel for pixel (pixelated: no second smoothing). Turned,
    // the symbol starts at the top.
    for (const run of barRuns(modules)) {
      const start = offset + (run.start + quiet) * scale;
      if (turned) context.fillRect(0, start, pixelWidth, run.width * scale);
      else context.fillRect(start, 0, run.width * scale, pixelHeight);
    }
    markDrawn(element, text);
  }, [modules, scale, offset, pixelWidth, pixelHeight, turned, text]);

  return (
    <div
      style={{
        width: turned ? pixelWidth / ratio : Math.max(target, pixelWidth / ratio),
        height: turned ? pixelHeight / ratio : boxHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <canvas
        ref={canvas}
        data-testid={testId}
        data-turned={turned || undefined}
        data-pixels-per-module={scale}
        role="img"
        aria-label={label}
        width={pixelWidth}
        height={pixelHeight}
        style={{
          width: pixelWidth / ratio,
          height: pixelHeight / ratio,
          flexShrink: 0,
          imageRendering: 'pixelated',
          display: 'block',
        }}
      />
    </div>
  );
}
