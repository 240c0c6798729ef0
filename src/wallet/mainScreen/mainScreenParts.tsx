import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { isRightToLeft, useAppState } from '../../localization';
import { useAdapters } from '../../platform/adaptersContext';
import { type Banner, BannerView, myPubs, PromotionsStrip } from '../../services';
import { useAfterTurns } from '../../ui/afterTurns';
import { ToolkitScope } from '../../ui/toolkit';
import { CardListView } from '../cardList/CardListView';
import type { myCard } from '../cards/myCard';
import { InfoScreenState } from './InfoScreenState';
import { infoScreenPorts } from './infoScreenPorts';
import type { MainTab } from './mainTab';

/**
 * The main screen's parts that come after its first frame, drawn with the toolkit: its state
 * object (the card list, the profile, the wallet's operations), the card list, the promotions and
 * the banner. The screen's frame fetches them once the start has evaluated them.
 */

/**
 * Creates the screen's state object over every adapter and the tab the frame already shows, starts
 * it, hands it to the frame, and disposes it when the screen goes. Draws nothing.
 */
export function ScreenState(props: { tab: MainTab; onState: (state: InfoScreenState | undefined) => void }) {
  const { tab, onState } = props;
  const adapters = useAdapters();
  useEffect(() => {
    const state = new InfoScreenState(infoScreenPorts(adapters), tab);
    state.start();
    onState(state);
    return () => {
      state.dispose();
      onState(undefined);
    };
  }, [adapters, tab, onState]);
  return null;
}

function Scope({ children }: { children: ReactNode }) {
  const { language } = useAppState();
  return <ToolkitScope rtl={isRightToLeft(language)}>{children}</ToolkitScope>;
}

export function CardListPart({ state }: { state: InfoScreenState }) {
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [openCardMenu] = useState(() => (card: myCard) => void state.cardtap(card));
  return (
    <Scope>
      <Box sx={{ pt: 1 }}>
        <CardListView cards={state.cards} version={version} loaded={state.cardsLoaded} onTap={openCardMenu} />
      </Box>
    </Scope>
  );
}

/** The promotions band, weight 2 beside the main area's 9; nothing when there are no promotions. */
export function PromotionsPart({ height }: { height: number }) {
  const pubs = useSyncExternalStore(myPubs.subscribe, () => myPubs.pubs);
  // The state's first drawing, the carousel, its pages, its pause button and the banner each in a
  // task of its own.
  const drawn = useAfterTurns(1);
  if (pubs.length === 0) return null;
  return (
    <div className="main-promotions">
      {drawn ? (
        <Scope>
          <PromotionsStrip height={height} />
        </Scope>
      ) : (
        <div style={{ width: '100%', height }} />
      )}
    </div>
  );
}

/**
 * The banner band, weight 1, kept from the moment the stored promotions are read, before its banner
 * has loaded: neither band moves the other, nor the main area, by arriving later.
 */
export function BannerPart({ banner }: { banner: Banner | undefined }) {
  const promotionsRead = useSyncExternalStore(myPubs.subscribe, () => myPubs.read);
  // After the promotions' carousel, its pages and its pause button (see PromotionsPart).
  const drawn = useAfterTurns(4);
  if (!promotionsRead) return null;
  return (
    <div className="main-banner">
      {drawn && banner && (
        <Scope>
          <BannerView banner={banner} />
        </Scope>
      )}
    </div>
  );
}
