import MoreVertIcon from '@mui/icons-material/MoreVert';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, type UIEvent, useRef, useState } from 'react';
import { Default_Color, Second_Color } from '../app/AppConfig';
import { useAdapters } from '../app/adaptersContext';
import { useAppState } from '../app/useAppState';
import { myPubs } from '../services';
import { useScreenSize } from '../ui/screenSize';
import { showCardCode, showCardShare } from './cardActions';
import type { myCard } from './myCard';

/** Space between two tiles, in CSS pixels. */
const tileGap = 8;
/** Tiles drawn beyond each edge of the visible part, so a quick fling never shows a blank. */
const overscan = 4;

/** Tile heights: every tile of a kind has the same, so positions follow from the list alone. */
function tileHeights(W: number): { virtual: number; physical: number; row: number } {
  const row = Math.round(W * 0.09);
  const padding = 2 * 10;
  return { row, virtual: padding + row + 16, physical: padding + row + 48 };
}

/** Where each tile starts, and the whole list's height. */
function layout(cards: readonly myCard[], heights: { virtual: number; physical: number }) {
  const tops = new Float64Array(cards.length);
  let top = 0;
  cards.forEach((card, index) => {
    tops[index] = top;
    top += (card.virtuel ? heights.virtual : heights.physical) + tileGap;
  });
  return { tops, total: top };
}

/** The first tile whose bottom lies below `offset`. */
function firstBelow(tops: Float64Array, offset: number): number {
  let low = 0;
  let high = tops.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((tops[middle + 1] ?? Number.POSITIVE_INFINITY) <= offset) low = middle + 1;
    else high = middle;
  }
  return low;
}

const keys = new WeakMap<myCard, number>();
let nextKey = 1;
/** A key that follows the record, so a deleted card does not pass its tile on to the next one. */
function keyOf(card: myCard): number {
  let key = keys.get(card);
  if (key === undefined) {
    key = nextKey++;
    keys.set(card, key);
  }
  return key;
}

/**
 * The card tab's list: one tile per card, in list order, 90% of the screen's width and 64% of
 * its height beside the promotions (72% without). Only the tiles in view are drawn, so a wallet
 * of thousands of cards scrolls as smoothly as one of ten.
 */
export function CardListView(props: {
  cards: readonly myCard[];
  /** Changes with every redraw of the screen: records are changed in place, so tiles redraw on it. */
  version: number;
  onTap: (card: myCard) => void;
}) {
  const { cards, version, onTap } = props;
  const { width: W, height: H } = useScreenSize();
  const heights = tileHeights(W);
  const listHeight = (myPubs.pubs.length > 0 ? 0.64 : 0.72) * H;
  const [scrollTop, setScrollTop] = useState(0);
  const frame = useRef(0);
  // The list is changed in place; its drawing follows every redraw of the screen.
  const { tops, total } = layout(cards, heights);
  const first = Math.max(0, firstBelow(tops, scrollTop) - overscan);
  let last = first;
  while (last < cards.length && tops[last] < scrollTop + listHeight) last++;
  last = Math.min(cards.length, last + overscan);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setScrollTop(top));
  };

  const shown = [];
  for (let index = first; index < last; index++) {
    const card = cards[index];
    shown.push(
      <CardTile
        key={keyOf(card)}
        card={card}
        top={tops[index]}
        height={card.virtuel ? heights.virtual : heights.physical}
        row={heights.row}
        version={version}
        onTap={onTap}
      />,
    );
  }

  return (
    <Box
      data-testid="card-list"
      onScroll={onScroll}
      sx={{ width: 0.9 * W, height: listHeight, overflowY: 'auto', position: 'relative', mx: 'auto' }}
    >
      <Box sx={{ height: total, position: 'relative' }}>{shown}</Box>
    </Box>
  );
}

/** One tile; while the list only scrolls, tiles already drawn are not drawn again. */
/** The code buttons take their own taps: a press on them neither opens the menu nor ripples the tile. */
const ownTaps = {
  onMouseDown: (event: React.SyntheticEvent) => event.stopPropagation(),
  onTouchStart: (event: React.SyntheticEvent) => event.stopPropagation(),
};

const CardTile = memo(function CardTile(props: {
  card: myCard;
  top: number;
  height: number;
  row: number;
  version: number;
  onTap: (card: myCard) => void;
}) {
  const { card, top, height, row, onTap } = props;
  const { localization } = useAppState();
  const { accounts } = useAdapters();
  const { width: W } = useScreenSize();
  const fontSize = W / 22;
  return (
    <ButtonBase
      component="div"
      data-testid="card-tile"
      onClick={() => onTap(card)}
      sx={{
        position: 'absolute',
        top,
        left: 0,
        width: '100%',
        height,
        boxSizing: 'border-box',
        p: '10px',
        pb: 0,
        display: 'block',
        textAlign: 'start',
        bgcolor: Second_Color,
        color: Default_Color,
        borderRadius: '0 16px 16px 16px',
      }}
    >
      <Box sx={{ height: row, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="span"
          data-testid="card-shop"
          sx={{
            fontWeight: 700,
            fontSize,
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {/* The name keeps its own direction (a Latin name stays readable in Arabic) while the
              box stays at the reading start. */}
          <bdi>{localization.Translate(card.boutique)}</bdi>
        </Box>
        <TollIcon sx={{ fontSize: fontSize * 1.2 }} />
        <Box component="span" data-testid="card-points" sx={{ fontSize, fontWeight: 500 }}>
          {card.point.toString()}
        </Box>
      </Box>
      {!card.virtuel && (
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'center', gap: 2 }}>
          <IconButton
            aria-label={localization.Translate('QRCode')}
            sx={{ color: Default_Color }}
            {...ownTaps}
            onClick={(event) => {
              event.stopPropagation();
              void showCardCode(card);
            }}
          >
            <QrCode2Icon />
          </IconButton>
          <IconButton
            aria-label={localization.Translate('Partager')}
            sx={{ color: Default_Color }}
            {...ownTaps}
            onClick={(event) => {
              event.stopPropagation();
              void showCardShare(card, accounts.currentUser());
            }}
          >
            <ShareIcon />
          </IconButton>
        </Box>
      )}
      <MoreVertIcon
        aria-hidden
        sx={{ position: 'absolute', bottom: 4, right: 2, fontSize: 20, color: Default_Color }}
      />
    </ButtonBase>
  );
});
