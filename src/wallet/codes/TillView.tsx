import CloseIcon from '@mui/icons-material/Close';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppState } from '../../localization';
import { openDialog } from '../../ui/dialogHost';
import { minTouchTarget } from '../../ui/dialogs';
import { afterPaint } from '../../ui/firstUsableFrame';
import { useScreenSize } from '../../ui/screenSize';
import type { DrawnBarcodeFormat } from '../cards/barcodeFormat';
import type { myCard } from '../cards/myCard';
import { type CardSymbol, cardSymbol } from './cardSymbols';
import { devicePixelStyle, useDevicePixelRatio, useDevicePixelSnap } from './codeCanvas';
import { canvasPixels } from './codeSymbols';
import { cardCodeData } from './codeTexts';
import { loadCardWriter } from './loadCardWriter';
import { QrCodeCanvas } from './qrCanvas';
import { fitSymbol, type SymbolFit } from './symbolFit';
import { useKeepScreenOn } from './useKeepScreenOn';

/** A card whose own barcode the till view shows: a physical card that records a drawn symbology. */
export function tillFormat(card: myCard): DrawnBarcodeFormat | undefined {
  return !card.virtuel && card.format !== undefined && card.format !== 'NONE' ? card.format : undefined;
}

/**
 * Shows a card at a shop's till: its own barcode in its symbology on a white screen, its number
 * in large digits under it and the shop's name; this app's code for the card (the "8795" QR code)
 * one tap away. The screen stays on; back or the close button closes it.
 */
export async function openTillView(card: myCard, format: DrawnBarcodeFormat, name: string): Promise<void> {
  await openDialog<never>(
    (close) => <TillView card={card} format={format} name={name} close={() => close()} />,
    {
      fullScreen: true,
      label: name,
    },
  );
}

type Shown = { kind: 'loading' } | { kind: 'symbol'; symbol: CardSymbol } | { kind: 'failed' };

function TillView(props: { card: myCard; format: DrawnBarcodeFormat; name: string; close: () => void }) {
  const { card, format, name, close } = props;
  const { localization } = useAppState();
  const { width: W, height: H } = useScreenSize();
  const [appCode, setAppCode] = useState(false);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const ratio = useDevicePixelRatio();
  useKeepScreenOn();

  useEffect(() => {
    let current = true;
    loadCardWriter()
      .then((write) => cardSymbol(write, format, card.barcodeText()))
      .then(
        (symbol) => current && setShown({ kind: 'symbol', symbol }),
        (error: unknown) => {
          console.debug('The card barcode could not be drawn:', error);
          if (current) setShown({ kind: 'failed' });
        },
      );
    return () => {
      current = false;
    };
  }, [card, format]);

  const buttons = (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
      <Button
        data-testid="till-switch"
        variant="outlined"
        startIcon={appCode ? <ViewWeekIcon /> : <QrCode2Icon />}
        onClick={() => setAppCode(!appCode)}
        sx={{ textTransform: 'none', minHeight: minTouchTarget, color: '#000', borderColor: '#000' }}
      >
        {localization.Translate(appCode ? 'till_cardBarcode' : 'till_appCode')}
      </Button>
      <Button
        data-testid="till-close"
        variant="outlined"
        startIcon={<CloseIcon />}
        onClick={close}
        sx={{ textTransform: 'none', minHeight: minTouchTarget, color: '#000', borderColor: '#000' }}
      >
        {localization.Translate('access_closeCode')}
      </Button>
    </Box>
  );

  const screen = {
    position: 'fixed',
    inset: 0,
    bgcolor: '#FFFFFF',
    color: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    overflow: 'hidden',
  } as const;

  if (appCode)
    return (
      <Box data-testid="till-view" sx={{ ...screen, flexDirection: 'column' }}>
        <QrCodeCanvas
          text={cardCodeData(card)}
          label={localization.Translate('till_appCode')}
          size="enlarged"
          testId="card-code"
        />
        {buttons}
      </Box>
    );

  const symbol = shown.kind === 'symbol' ? shown.symbol : undefined;
  const layout = symbol && tillLayout(symbol, W, H, ratio);
  const turned = layout?.fit.turned ?? false;
  const shop = (
    <Box
      data-testid="till-shop"
      dir="auto"
      sx={{ fontWeight: 700, fontSize: Math.min(0.07 * W, 28), maxInlineSize: '94%', textAlign: 'center' }}
    >
      {localization.Translate(card.boutique)}
    </Box>
  );
  // The number as the card prints it, in digits large enough to type at the till.
  const numberSize = Math.min(0.11 * W, ((turned ? H : W) * 0.9) / Math.max(1, card.id.length * 0.62));
  const number = (
    <Box
      data-testid="till-number"
      dir="ltr"
      sx={{
        fontSize: numberSize,
        fontVariantNumeric: 'tabular-nums',
        letterSpacing: '0.04em',
        lineHeight: 1.1,
      }}
    >
      {card.id}
    </Box>
  );

  return (
    <Box
      data-testid="till-view"
      data-turned={turned || undefined}
      // Turned, the whole card lies across the long side: vertical-rl stacks the name, the
      // barcode, the number and the buttons from right to left, every text turned with them;
      // the barcode itself is drawn turned on a canvas that is not.
      sx={{ ...screen, flexDirection: 'column', writingMode: turned ? 'vertical-rl' : 'horizontal-tb' }}
    >
      {shop}
      {layout && symbol && <SymbolCanvas symbol={symbol} layout={layout} label={name} />}
      {shown.kind === 'failed' && (
        <Box role="alert" sx={{ maxInlineSize: '80%', textAlign: 'center' }}>
          {localization.Translate('till_notDrawn')}
        </Box>
      )}
      {number}
      {buttons}
    </Box>
  );
}

interface TillLayout {
  fit: SymbolFit;
  ratio: number;
  /** The canvas in device pixels, and where the symbol starts in it (upright coordinates). */
  along: { pixels: number; offset: number };
  across: { pixels: number; offset: number };
}

/**
 * Upright in the middle of the screen, or turned across its long side where that gives each
 * module more pixels (every linear code on a phone held upright): the name, the number and the
 * buttons then take narrow columns beside it.
 */
function tillLayout(symbol: CardSymbol, W: number, H: number, ratio: number): TillLayout {
  const { columns, rows, quiet } = symbol;
  const upright = fitSymbol({
    columns,
    rows,
    quiet,
    width: 0.94 * W,
    height: 0.55 * H,
    ratio,
    barHeight: 0.22 * H,
  });
  const turnedFit = fitSymbol({
    columns,
    rows,
    quiet,
    width: 0.42 * W,
    height: H,
    ratio,
    barHeight: 0.42 * W,
    turn: true,
  });
  const fit = turnedFit.turned && turnedFit.pixelsPerModule > upright.pixelsPerModule ? turnedFit : upright;
  const alongNeeded = fit.turned ? fit.heightPixels : fit.widthPixels;
  const acrossNeeded = fit.turned ? fit.widthPixels : fit.heightPixels;
  const alongArea = Math.floor((fit.turned ? H : W) * ratio);
  return {
    fit,
    ratio,
    along: canvasPixels(alongNeeded, ratio, alongArea),
    across: canvasPixels(acrossNeeded, ratio, Number.MAX_SAFE_INTEGER),
  };
}

/** The symbol on whole device pixels a module, with its quiet zones, upright or turned a quarter clockwise. */
function SymbolCanvas(props: { symbol: CardSymbol; layout: TillLayout; label: string }) {
  const { symbol, layout, label } = props;
  const { fit, ratio, along, across } = layout;
  const canvas = useRef<HTMLCanvasElement>(null);
  useDevicePixelSnap(canvas, ratio);
  const width = fit.turned ? across.pixels : along.pixels;
  const height = fit.turned ? along.pixels : across.pixels;

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const scale = fit.pixelsPerModule;
    const { columns, quiet } = symbol;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#000000';
    // In upright coordinates: x along the symbol, y across it.
    const rect = (x: number, y: number, w: number, h: number) => {
      if (fit.turned) context.fillRect(width - (y + h), x, h, w);
      else context.fillRect(x, y, w, h);
    };
    const x0 = along.offset + quiet * scale;
    if (symbol.rows === undefined) {
      for (let column = 0; column < columns; column++)
        if (symbol.dark(0, column)) rect(x0 + column * scale, 0, scale, across.pixels);
    } else {
      const y0 = across.offset + quiet * scale;
      for (let row = 0; row < symbol.rows; row++)
        for (let column = 0; column < columns; column++)
          if (symbol.dark(row, column)) rect(x0 + column * scale, y0 + row * scale, scale, scale);
    }
    afterPaint(() => performance.mark('till-code-visible', { detail: symbol.format }));
  }, [symbol, fit, along, across, width, height]);

  return (
    <canvas
      ref={canvas}
      data-testid="till-barcode"
      data-format={symbol.format}
      data-pixels-per-module={fit.pixelsPerModule}
      role="img"
      aria-label={label}
      width={width}
      height={height}
      style={devicePixelStyle(width, height, ratio)}
    />
  );
}
