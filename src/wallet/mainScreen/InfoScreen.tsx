import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import LanguageIcon from '@mui/icons-material/Language';
import PersonIcon from '@mui/icons-material/Person';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { createSvgIcon } from '@mui/material/utils';
import { memo, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SelectLanguage, useAppState } from '../../localization';
import { useAdapters } from '../../platform/adaptersContext';
import { BannerView, myPubs, PromotionsStrip } from '../../services';
import { Default_Color, Second_Color } from '../../ui/colors';
import { minTouchTarget } from '../../ui/dialogs';
import { FitText } from '../../ui/FitText';
import { screenDrawn } from '../../ui/firstUsableFrame';
import { useScreenSize } from '../../ui/screenSize';
import { CardListView } from '../cardList/CardListView';
import type { myCard } from '../cards/myCard';
import { codeName, codePanelWidth, codeView, openCodeDialog } from '../codes/personalCode';
import { PendingUploadIndicator } from '../sync/PendingUploadIndicator';
import { InfoScreenState, type TabType } from './InfoScreenState';
import { infoScreenPorts } from './infoScreenPorts';

const BarcodeIcon = createSvgIcon(
  <path d="M2 4h2v16H2zm3 0h1v16H5zm2 0h3v16H7zm4 0h1v16h-1zm2 0h2v16h-2zm3 0h1v16h-1zm2 0h1v16h-1zm2 0h2v16h-2z" />,
  'Barcode',
);

/** The four tabs, in the order of the navigation bar. */
const tabs: { type: TabType; label: string; icon: ReactNode }[] = [
  { type: 'qr', label: 'QRCode', icon: <QrCode2Icon /> },
  { type: 'barre', label: 'CodeABar', icon: <BarcodeIcon /> },
  { type: 'partage', label: 'Partager', icon: <ShareIcon /> },
  { type: 'cardes', label: 'Cartes', icon: <CreditCardIcon /> },
];

/** A light grey: 5:1 on the main colour, so unselected labels stay readable (a mid grey is 2.2:1). */
const unselectedGrey = '#EEEEEE';
const selectedPill = 'rgba(255, 255, 255, 0.22)';
const headerHeight = 56;
/** The header's symbols are drawn at 0.08 W; their touch targets are at least 48 by 48. */
const headerButtonSx = { p: 0, minWidth: minTouchTarget, minHeight: minTouchTarget };
const navigationHeight = 56;

/**
 * The one state object of this screen. Started when the screen is first inserted and disposed
 * when it is removed; React's development double run of effects (remove, insert again at once)
 * neither starts it twice nor disposes it under a screen that stays.
 */
function useScreenState(): InfoScreenState {
  const adapters = useAdapters();
  const [holder] = useState(() => ({
    state: new InfoScreenState(infoScreenPorts(adapters)),
    started: false,
    pendingDispose: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  useLayoutEffect(() => {
    clearTimeout(holder.pendingDispose);
    holder.pendingDispose = undefined;
    if (!holder.started) {
      holder.started = true;
      holder.state.start();
    }
    return () => {
      holder.pendingDispose = setTimeout(() => holder.state.dispose(), 0);
    };
  }, [holder]);
  return holder.state;
}

/** The main screen of a signed-in user: the codes, the card list, promotions and banner, four tabs. */
export function InfoScreen() {
  const state = useScreenState();
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Promotions read or downloaded while the screen is open show at once (the card list makes room too).
  const pubs = useSyncExternalStore(myPubs.subscribe, () => myPubs.pubs);
  useLayoutEffect(() => screenDrawn('main-usable'), []);
  const { height: H } = useScreenSize();
  const position = Math.max(
    0,
    tabs.findIndex((tab) => tab.type === state.type),
  );
  const onCodeTab = state.type !== 'cardes';
  const [openCardMenu] = useState(() => (card: myCard) => void state.cardtap(card));
  const [changeTab] = useState(() => (type: TabType) => void state.changeTab(type));

  return (
    <Box
      data-testid="info-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: Default_Color }}
    >
      <Header state={state} />
      <Box component="main" sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box data-testid="main-area" sx={{ flex: '9 1 0', minHeight: 0, overflow: 'hidden' }}>
          {onCodeTab ? (
            <CodePanel state={state} />
          ) : (
            <Box sx={{ pt: 1 }}>
              <CardListView
                cards={state.cards}
                version={version}
                loaded={state.cardsLoaded}
                onTap={openCardMenu}
              />
            </Box>
          )}
        </Box>
        {pubs.length > 0 && (
          <Box sx={{ flex: '2 1 0', minHeight: 0, display: 'flex', alignItems: 'center' }}>
            <PromotionsStrip height={0.12 * H} />
          </Box>
        )}
        {state.banner && (
          <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
            <BannerView banner={state.banner} />
          </Box>
        )}
      </Box>
      <TabBar position={position} onTab={changeTab} />
    </Box>
  );
}

/**
 * The navigation bar. Drawn again only when the tab, the language or the width changes: the
 * screen redraws on every change of its state (cards, profile, banner), the bar is costly to draw.
 */
const TabBar = memo(function TabBar({
  position,
  onTab,
}: {
  position: number;
  onTab: (type: TabType) => void;
}) {
  const { localization } = useAppState();
  const { width: W } = useScreenSize();
  return (
    <BottomNavigation
      component="nav"
      aria-label={localization.Translate('access_tabs')}
      showLabels
      value={position}
      sx={{ height: navigationHeight, flexShrink: 0, bgcolor: Default_Color }}
    >
      {tabs.map((tab, index) => (
        <BottomNavigationAction
          key={tab.type}
          aria-current={index === position ? 'page' : undefined}
          // A long label (Arabic "QR code") shrinks to its quarter of the bar instead of being cut.
          label={
            <FitText text={localization.Translate(tab.label)} fontSize={12} style={{ textAlign: 'center' }} />
          }
          icon={
            <Box
              component="span"
              className="tab-icon"
              sx={{ display: 'inline-flex', px: '12px', borderRadius: '12px' }}
            >
              {tab.icon}
            </Box>
          }
          // A tap on the current tab stores it again, so the tap is taken here, not as a change.
          onClick={() => onTab(tab.type)}
          sx={{
            color: unselectedGrey,
            minWidth: 0,
            px: 0.5,
            '&.Mui-selected': { color: Second_Color, pt: '6px' },
            pt: '6px',
            '& .MuiSvgIcon-root': { fontSize: 0.06 * W },
            // Not by colour alone: the selected tab's symbol sits on a pill and its label is bold.
            '&.Mui-selected .tab-icon': { bgcolor: selectedPill },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
            // The same type size selected or not: the items never shift.
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: '0.75rem',
              transition: 'none',
              width: '100%',
            },
          }}
        />
      ))}
    </BottomNavigation>
  );
});

function Header({ state }: { state: InfoScreenState }) {
  const { localization } = useAppState();
  const { width: W } = useScreenSize();
  const iconSx = { fontSize: 0.08 * W, color: Second_Color };
  const action =
    state.type === 'partage' ? (
      <IconButton
        aria-label={localization.Translate('Profil')}
        onClick={() => void state.EditProfil()}
        sx={headerButtonSx}
      >
        <PersonIcon sx={iconSx} />
      </IconButton>
    ) : state.type === 'cardes' ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.03 * W }}>
        <IconButton
          aria-label={localization.Translate('cards_Transfer')}
          onClick={() => void state.transferCards()}
          sx={headerButtonSx}
        >
          <ImportExportIcon sx={iconSx} />
        </IconButton>
        <IconButton
          aria-label={localization.Translate('Ajouter')}
          onClick={() => void state.AddCart()}
          sx={headerButtonSx}
        >
          <AddCircleOutlineIcon sx={iconSx} />
        </IconButton>
      </Box>
    ) : null;
  return (
    <Box
      component="header"
      data-testid="main-header"
      sx={{
        position: 'relative',
        height: headerHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: Default_Color,
      }}
    >
      {/* The screen's heading: the app's name, drawn as its logo across the header. */}
      <Box component="h1" sx={{ position: 'absolute', inset: 0, m: 0, pointerEvents: 'none' }}>
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
          alt={localization.AppName}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
        <Box sx={{ width: 0.01 * W }} />
        <IconButton
          data-testid="language-button"
          aria-label={localization.Translate('Langue')}
          onClick={() => void SelectLanguage(state.redraw)}
          sx={headerButtonSx}
        >
          <LanguageIcon sx={iconSx} />
        </IconButton>
        <PendingUploadIndicator />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative' }} data-testid="header-action">
        {action}
        <Box sx={{ width: 0.01 * W }} />
      </Box>
    </Box>
  );
}

/** The white panel holding the tab's code; a tap on the code shows it on its own. */
function CodePanel({ state }: { state: InfoScreenState }) {
  const { width: W, height: H } = useScreenSize();
  const panelHeight = (state.type === 'barre' ? 0.2 : 0.4) * H;
  const name = codeName(state);
  const enlarge = () => void openCodeDialog(codeView(state, 'enlarged'), name);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 0.17 * H, flexShrink: 0 }} />
      <Box
        data-testid="code-panel"
        sx={{
          width: codePanelWidth(state.type === 'barre', W),
          height: panelHeight,
          boxSizing: 'border-box',
          bgcolor: Second_Color,
          border: `1px solid ${Second_Color}`,
          // Written left to right: the right-to-left style makes the top-right corner the square one.
          borderRadius: '0 20px 20px 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          transition: 'height 500ms ease, width 500ms ease',
        }}
      >
        <ButtonBase onClick={enlarge} aria-label={name} sx={{ display: 'block' }}>
          {codeView(state)}
        </ButtonBase>
      </Box>
    </Box>
  );
}
