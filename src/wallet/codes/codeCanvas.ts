import { useLayoutEffect } from 'preact/hooks';
import type { CSSProperties } from 'react';
import { useExternalStore } from '../../ui/externalStore';
import { markWhenReachable } from '../../ui/firstUsableFrame';

/**
 * What the canvases of the codes share, whichever their symbology: their sizes on the screen, the
 * device's pixels, and the marks that tell when a code is drawn and seen.
 */

/** What a code tab shows: its tab, and the text of its code (the main screen's state, or its frame's stand-in). */
export interface CodeSource {
  /** "qr", "barre", "partage" (or "cardes", which shows no code). */
  readonly type: string;
  getcodedata(): string;
}

/** Where a code is drawn: in the main screen's white panel, or enlarged on a white screen of its own. */
export type CodeSize = 'panel' | 'enlarged';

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
export function codeArea(size: CodeSize, W: number, barcode: boolean): { target: number; area: number } {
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

export function currentDevicePixelRatio(): number {
  return devicePixelRatio || 1;
}

/**
 * The style of a canvas `width` by `height` device pixels: shown pixel for pixel, never smoothed
 * (the codes' modules are whole device pixels), and never shrunk by the box around it.
 */
export function devicePixelStyle(width: number, height: number, ratio: number): CSSProperties {
  return {
    width: width / ratio,
    height: height / ratio,
    flexShrink: 0,
    imageRendering: 'pixelated',
    display: 'block',
  };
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
 * Tells whoever measures drawing times (the start and tab-change benchmarks) that a code just drawn
 * is on screen where a tap at its centre reaches it: after each drawing ("code-drawn"; none for a
 * drawing that leaves the page or stays covered), and once per start for its first code
 * ("code-visible"; a later code counts instead when this one goes unseen).
 */
export function markDrawn(canvas: HTMLCanvasElement, text: string): void {
  markWhenReachable('code-drawn', canvas, { detail: text });
  if (codeShown) return;
  codeShown = true;
  markWhenReachable('code-visible', canvas, {
    detail: text,
    unseen: () => {
      codeShown = false;
    },
  });
}
