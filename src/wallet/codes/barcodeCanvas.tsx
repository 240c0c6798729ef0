import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useScreenSize } from '../../ui/screenSize';
import { barRuns, code128Modules } from './barcodeSymbol';
import {
  type CodeSize,
  codeArea,
  devicePixelStyle,
  markDrawn,
  useDevicePixelRatio,
  useDevicePixelSnap,
} from './codeCanvas';
import { canvasPixels, quietModules } from './codeSymbols';
import { fitSymbol } from './symbolFit';
import { useKeepScreenOn } from './useKeepScreenOn';

/** The personal barcode a till scans, drawn on a canvas by a plain component (the barcode tab's code). */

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
        style={devicePixelStyle(pixelWidth, pixelHeight, ratio)}
      />
    </div>
  );
}
