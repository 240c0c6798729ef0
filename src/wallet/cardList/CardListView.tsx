import ClearIcon from '@mui/icons-material/Clear';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { memo, type UIEvent, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../localization';
import { useAdapters } from '../../platform/adaptersContext';
import { myPubs } from '../../services';
import { closedBidiText } from '../../ui/bidiText';
import { Default_Color, Second_Color } from '../../ui/colors';
import { useScreenSize } from '../../ui/screenSize';
import { VisuallyHidden } from '../../ui/VisuallyHidden';
import type { myCard } from '../cards/myCard';
import { filterCards } from '../cards/shopSearch';
import { cardText, showCardCode, showCardShare } from './cardActions';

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

/** The search field's height, in CSS pixels: a touch target, with its gap to the list. */
const searchHeight = 48;
const searchGap = 8;

/**
 * The card tab's list: one tile per card, in list order, 90% of the screen's width and 64% of
 * its height beside the promotions (72% without). Only the tiles in view are drawn, so a wallet
 * of thousands of cards scrolls as smoothly as one of ten. Once the cards fill more than the
 * list's height, a search field above them filters them by shop name as the user types.
 */
export function CardListView(props: {
  cards: readonly myCard[];
  /** Changes with every redraw of the screen: records are changed in place, so tiles redraw on it. */
  version: number;
  /** The list has been read: an empty list now means an empty wallet. */
  loaded: boolean;
  onTap: (card: myCard) => void;
}) {
  const { cards, version, loaded, onTap } = props;
  const { localization } = useAppState();
  const { width: W, height: H } = useScreenSize();
  const heights = tileHeights(W);
  const areaHeight = (myPubs.pubs.length > 0 ? 0.64 : 0.72) * H;
  const [scrollTop, setScrollTop] = useState(0);
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  // The list is changed in place; its drawing follows every redraw of the screen.
  const whole = layout(cards, heights);
  const searching = query !== '' || whole.total > areaHeight;
  const listHeight = searching ? areaHeight - searchHeight - searchGap : areaHeight;
  // biome-ignore lint/correctness/useExhaustiveDependencies: records change in place; `version` follows them.
  const shownCards = useMemo(
    () => filterCards(cards, query, (card) => localization.Translate(card.boutique)),
    [cards, version, query, localization],
  );
  const { tops, total } = shownCards === cards ? whole : layout(shownCards, heights);
  const first = Math.max(0, firstBelow(tops, scrollTop) - overscan);
  let last = first;
  while (last < shownCards.length && tops[last] < scrollTop + listHeight) last++;
  last = Math.min(shownCards.length, last + overscan);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setScrollTop(top));
  };

  const search = (text: string) => {
    setQuery(text);
    // Each new filter starts at the top of its results.
    cancelAnimationFrame(frame.current);
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  };

  const shown = [];
  for (let index = first; index < last; index++) {
    const card = shownCards[index];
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
    <Box sx={{ width: 0.9 * W, mx: 'auto' }}>
      {searching && <SearchField query={query} onChange={search} />}
      {loaded && cards.length === 0 && <EmptyWalletHint />}
      {query !== '' && shownCards.length === 0 && (
        <Box role="status" sx={{ color: Second_Color, textAlign: 'center', py: 2, fontSize: W / 24 }}>
          {localization.Translate('cards_NoMatch')}
        </Box>
      )}
      <Box
        ref={scroller}
        data-testid="card-list"
        onScroll={onScroll}
        sx={{ width: '100%', height: listHeight, overflowY: 'auto', position: 'relative' }}
      >
        <Box sx={{ height: total, position: 'relative' }}>{shown}</Box>
      </Box>
    </Box>
  );
}

/** A white rounded field with a search symbol, the typed text, and a clear button once typed. */
function SearchField({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const { localization } = useAppState();
  const label = localization.Translate('cards_Search');
  return (
    <Box
      sx={{
        height: searchHeight,
        mb: `${searchGap}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        bgcolor: Second_Color,
        color: Default_Color,
        borderRadius: '24px',
        boxSizing: 'border-box',
      }}
    >
      <SearchIcon aria-hidden />
      <InputBase
        value={query}
        onChange={(event) => onChange(event.target.value)}
        placeholder={label}
        inputProps={{
          'aria-label': label,
          'data-testid': 'card-search',
          // A query runs in its own direction, like the names it looks for; empty, the page's.
          dir: query === '' ? undefined : 'auto',
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: 'false',
        }}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          // The whole height of the white field is the input's touch target.
          alignSelf: 'stretch',
          color: Default_Color,
          font: 'inherit',
          // A grey that reads on white (about 6:1), unlike the faded default.
          '& input::placeholder': { color: '#5F5F5F', opacity: 1 },
        }}
      />
      {query !== '' && (
        <IconButton
          aria-label={localization.Translate('cards_ClearSearch')}
          onClick={() => onChange('')}
          sx={{ color: Default_Color, width: 48, height: 48 }}
        >
          <ClearIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** What an empty wallet says, with an arrow towards the add button at the top's far end. */
function EmptyWalletHint() {
  const { localization } = useAppState();
  const { width: W } = useScreenSize();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="empty-wallet-hint"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: Second_Color, pt: 1 }}
    >
      <Box sx={{ flex: '1 1 auto', fontSize: W / 20, fontWeight: 500, lineHeight: 1.4 }}>
        {localization.Translate('cards_EmptyHint')}
      </Box>
      <NorthEastIcon aria-hidden sx={{ fontSize: W / 9, transform: rtl ? 'scaleX(-1)' : undefined }} />
    </Box>
  );
}

/** A code button: 48 by 48, taking its own taps in a row that lets the others through. */
const codeButtonSx = { p: '12px', color: Default_Color, pointerEvents: 'auto' } as const;

/** One tile; while the list only scrolls, tiles already drawn are not drawn again. */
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
  const { accounts, preferences } = useAdapters();
  const { width: W } = useScreenSize();
  const fontSize = W / 22;
  return (
    <Box
      data-testid="card-tile"
      sx={{
        position: 'absolute',
        // The tile's own layer: the menu button's cover lies on its background, under its content.
        zIndex: 0,
        top,
        left: 0,
        width: '100%',
        height,
        boxSizing: 'border-box',
        p: '10px',
        pb: 0,
        bgcolor: Second_Color,
        color: Default_Color,
        borderRadius: '0 16px 16px 16px',
      }}
    >
      <ButtonBase
        onClick={() => onTap(card)}
        sx={{
          width: '100%',
          height: row,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1,
          textAlign: 'start',
          // The button holds the first row, and its cover spreads it over the whole tile: a tap
          // anywhere on the tile opens the menu, except on the code buttons, which are controls of
          // their own beside it (never inside it).
          position: 'static',
          '&::after': { content: '""', position: 'absolute', inset: 0, zIndex: -1, borderRadius: 'inherit' },
          '&:focus-visible': { outline: 'none', boxShadow: 'none' },
          '&:focus-visible::after': { outline: `2px solid ${Default_Color}`, outlineOffset: '-4px' },
        }}
      >
        {/* The name runs in its own direction (dir auto), so it shows its beginning and a long
            one ends in an ellipsis at its own end; the box stays at the interface's reading start
            ("left", mirrored in Arabic). The shown form closes the controls the name holds. */}
        <Box
          component="span"
          data-testid="card-shop"
          dir="auto"
          sx={{
            textAlign: 'left',
            fontWeight: 700,
            fontSize,
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {closedBidiText(localization.Translate(card.boutique))}
        </Box>
        <VisuallyHidden text=", " />
        <TollIcon sx={{ fontSize: fontSize * 1.2 }} />
        <Box component="span" data-testid="card-points" sx={{ fontSize, fontWeight: 500 }}>
          {card.point.toString()}
        </Box>
        {/* Read after what is shown, which starts the button's name: "<shop>, <points> points: actions". */}
        <VisuallyHidden text={` ${localization.Translate('access_pointsActions')}`} />
      </ButtonBase>
      {!card.virtuel && (
        // Taps beside the code buttons go through to the menu button's cover.
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'center', gap: 2, pointerEvents: 'none' }}>
          <IconButton
            aria-label={cardText('access_cardCodeButton', card)}
            sx={codeButtonSx}
            onClick={() => void showCardCode(card)}
          >
            <QrCode2Icon />
          </IconButton>
          <IconButton
            aria-label={cardText('access_cardShareButton', card)}
            sx={codeButtonSx}
            onClick={() => void showCardShare(card, accounts.currentUser(), preferences)}
          >
            <ShareIcon />
          </IconButton>
        </Box>
      )}
      <MoreVertIcon
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 4,
          right: 2,
          fontSize: 20,
          color: Default_Color,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
});
