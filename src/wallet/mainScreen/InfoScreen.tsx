import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { addFirstTexts, chooseLanguage, useAppState } from '../../localization';
import { useStartAdapters } from '../../platform/adaptersContext';
import type { StartAdapters } from '../../platform/startAdapters';
import { Chunk, useChunk } from '../../ui/chunk';
import { useExternalStore } from '../../ui/externalStore';
import { FitText } from '../../ui/FitText';
import { afterFirstUsableFrame, screenDrawn } from '../../ui/firstUsableFrame';
import { PlainIcon, PlainIconButton } from '../../ui/plainControls';
import { personIcon } from '../../ui/plainIcons';
import { useScreenSize } from '../../ui/screenSize';
import { withScreens } from '../../ui/toolkitArrival';
import { type CodeSource, codePanelWidth } from '../codes/codeCanvas';
import { codeDataFor } from '../codes/codeTexts';
import { aheadSteps, codeName, codeView, loadEveryTabCode, openCodeDialog } from '../codes/personalCode';
import type { InfoScreenState } from './InfoScreenState';
import './InfoScreen.css';
import firstTexts from 'virtual:catalogue/first-texts/main';
import { PendingUploadIndicator, pendingUploadWidth, usePendingUpload } from '../sync/PendingUploadIndicator';
import {
  addCircleOutlineIcon,
  barcodeIcon,
  creditCardIcon,
  importExportIcon,
  languageIcon,
  qrCodeIcon,
  shareIcon,
} from './mainIcons';
import { MainTab, type TabType } from './mainTab';

// This screen's texts in every language, for its first frame.
addFirstTexts(firstTexts);

/** The four tabs, in the order of the navigation bar. */
const tabs: { type: TabType; label: string; icon: string }[] = [
  { type: 'qr', label: 'QRCode', icon: qrCodeIcon },
  { type: 'barre', label: 'CodeABar', icon: barcodeIcon },
  { type: 'partage', label: 'Partager', icon: shareIcon },
  { type: 'cardes', label: 'Cartes', icon: creditCardIcon },
];

/** The least touch target, and the header's symbols at 0.08 W (never less than it). */
const minTouchTarget = 48;

/**
 * The rest of the main screen (its state object with the card list and the wallet's operations,
 * the card list, promotions and banner), drawn with the toolkit: fetched once the first frame is
 * on screen and the start has evaluated them; fetched again once back online when that failed.
 */
const mainScreenParts = new Chunk(() =>
  afterFirstUsableFrame().then(() => withScreens(() => import('./mainScreenParts'))),
);

/**
 * A tap that needs the screen's state: it acts as soon as the state is here, and once, however
 * often it was tapped meanwhile.
 */
function useStateAction(state: InfoScreenState | undefined) {
  const current = useRef(state);
  current.current = state;
  const waiting = useRef<((state: InfoScreenState) => void) | undefined>(undefined);
  useEffect(() => {
    if (!state || !waiting.current) return;
    const run = waiting.current;
    waiting.current = undefined;
    run(state);
  }, [state]);
  return (action: (state: InfoScreenState) => Promise<void>) => () => {
    const now = current.current;
    if (now) void action(now);
    else waiting.current ??= (ready) => void action(ready);
  };
}

/**
 * The codes of the screen's frame, of the tab `type` gives: as the state's own `getcodedata`, from
 * the remembered user until the Auth service has answered.
 */
function frameCodes(adapters: StartAdapters, type: () => string): CodeSource {
  return {
    get type() {
      return type();
    },
    getcodedata: () => codeDataFor(type(), adapters.accounts.currentUser(), adapters.preferences),
  };
}

/**
 * What the first frame of the screen would compute first, in steps, each for a task of its own
 * before it: the stored tab's code encoded, then drawn as the panel will show it (kept in memory).
 * Resolves once the code of that tab has arrived, so that the first frame draws it.
 */
export function firstCodeSteps(adapters: StartAdapters): Promise<(() => void)[]> {
  const type = adapters.preferences.read('type');
  return aheadSteps(frameCodes(adapters, () => type));
}

/**
 * The main screen of a signed-in user: the codes, the card list, promotions and banner, four tabs.
 * Its frame (header, tab bar and code panel) is drawn by plain components with static styles
 * (InfoScreen.css): the first frame of a signed-in start, drawn from the stored tab, uid and
 * profile before the rest of the wallet's code and the toolkit have arrived.
 */
export function InfoScreen() {
  const adapters = useStartAdapters();
  const [tab] = useState(() => new MainTab(adapters.preferences));
  useExternalStore(tab.subscribe, tab.getSnapshot);
  const parts = useChunk(mainScreenParts, adapters.connectivity.onOnline);
  // The screen's state object, created (and disposed with the screen) by its part once it is here.
  const [state, setState] = useState<InfoScreenState | undefined>(undefined);
  useExternalStore(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noSnapshot);
  useLayoutEffect(() => screenDrawn('main-usable'), []);
  // The other tabs' codes, once the first frame is on screen: a tap on a tab draws its code at once.
  useEffect(() => void afterFirstUsableFrame().then(loadEveryTabCode), []);
  const { height: H } = useScreenSize();
  const act = useStateAction(state);
  const [codes] = useState(() => frameCodes(adapters, () => tab.type));
  const position = Math.max(
    0,
    tabs.findIndex((entry) => entry.type === tab.type),
  );
  const onCodeTab = tab.type !== 'cardes';

  return (
    <div data-testid="info-screen" className="main-screen">
      {parts && <parts.ScreenState tab={tab} onState={setState} />}
      <Header type={tab.type} act={act} />
      <main className="main-body">
        <div data-testid="main-area" className="main-area">
          {onCodeTab ? <CodePanel codes={codes} /> : parts && state && <parts.CardListPart state={state} />}
        </div>
        {/* Promotions read or downloaded while the screen is open show at once (the card list makes room too). */}
        {parts && <parts.PromotionsPart height={0.12 * H} />}
        {parts && state?.showsBanners && <parts.BannerPart banner={state.banner} />}
      </main>
      <TabBar position={position} onTab={(type) => void tab.change(type)} />
    </div>
  );
}

function noSubscription(): () => void {
  return () => undefined;
}

function noSnapshot(): number {
  return 0;
}

/** The navigation bar: four tabs, each with its symbol and label, the selected one on a pill and bold. */
function TabBar({ position, onTab }: { position: number; onTab: (type: TabType) => void }) {
  const { localization } = useAppState();
  const { width: W } = useScreenSize();
  return (
    <nav
      className="tab-bar"
      aria-label={localization.Translate('access_tabs')}
      // Tall enough for the symbol, which grows with the width, and its label under it.
      style={{ height: Math.max(56, 0.06 * W + 30.4) }}
    >
      {tabs.map((entry, index) => (
        <button
          type="button"
          key={entry.type}
          className={index === position ? 'plain-button tab-item tab-item-selected' : 'plain-button tab-item'}
          aria-current={index === position ? 'page' : undefined}
          // A tap on the current tab stores it again, so the tap is taken here, not as a change.
          onClick={() => onTab(entry.type)}
        >
          <span className="tab-icon">
            <PlainIcon path={entry.icon} size={0.06 * W} />
          </span>
          <span className="tab-label">
            {/* A long label (Arabic "QR code") shrinks to its quarter of the bar instead of being cut. */}
            <FitText
              text={localization.Translate(entry.label)}
              fontSize={12}
              measureWeight={700}
              style={{ textAlign: 'center' }}
            />
          </span>
        </button>
      ))}
    </nav>
  );
}

/** One of the header's buttons: a white symbol of 0.08 W, at least 48 by 48. */
function HeaderButton(props: { label: string; icon: string; onClick: () => void; testId?: string }) {
  const { width: W } = useScreenSize();
  return (
    <PlainIconButton
      label={props.label}
      onClick={props.onClick}
      testId={props.testId}
      className="main-header-button"
    >
      <PlainIcon path={props.icon} size={0.08 * W} />
    </PlainIconButton>
  );
}

function Header(props: {
  type: string;
  act: (action: (state: InfoScreenState) => Promise<void>) => () => void;
}) {
  const { type, act } = props;
  const { localization } = useAppState();
  const { preferences } = useStartAdapters();
  const { width: W } = useScreenSize();
  const buttons: { label: string; icon: string; onClick: () => void }[] =
    type === 'partage'
      ? [
          {
            label: localization.Translate('Profil'),
            icon: personIcon,
            onClick: act((state) => state.EditProfil()),
          },
        ]
      : type === 'cardes'
        ? [
            {
              label: localization.Translate('cards_Transfer'),
              icon: importExportIcon,
              onClick: act((state) => state.transferCards()),
            },
            {
              label: localization.Translate('Ajouter'),
              icon: addCircleOutlineIcon,
              onClick: act((state) => state.AddCart()),
            },
          ]
        : [];
  const gap = 0.03 * W;
  const button = Math.max(minTouchTarget, 0.08 * W);
  // The logo keeps the middle, clear of the buttons on either side: it shrinks rather than lie under one.
  const pending = usePendingUpload();
  const start = button + (pending ? pendingUploadWidth : 0);
  const side = 0.01 * W + Math.max(start, buttons.length * button + Math.max(0, buttons.length - 1) * gap);
  return (
    <header data-testid="main-header" className="main-header">
      {/* The screen's heading: the app's name, drawn as its logo across the header. */}
      <h1 className="main-header-heading">
        <img
          className="main-header-logo"
          src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
          alt={localization.AppName}
          style={{ paddingInline: side }}
        />
      </h1>
      <div className="main-header-side">
        <div style={{ width: 0.01 * W }} />
        <HeaderButton
          testId="language-button"
          label={localization.Translate('Langue')}
          icon={languageIcon}
          onClick={() => void chooseLanguage(preferences, (action) => action())}
        />
        <PendingUploadIndicator />
      </div>
      <div className="main-header-side" data-testid="header-action">
        {buttons.length > 0 && (
          <div className="main-header-side" style={{ gap }}>
            {buttons.map((entry) => (
              <HeaderButton key={entry.label} label={entry.label} icon={entry.icon} onClick={entry.onClick} />
            ))}
          </div>
        )}
        <div style={{ width: 0.01 * W }} />
      </div>
    </header>
  );
}

/** The white panel holding the tab's code; a tap on the code shows it on its own. */
function CodePanel({ codes }: { codes: CodeSource }) {
  const { width: W, height: H } = useScreenSize();
  const barcode = codes.type === 'barre';
  const name = codeName(codes);
  const enlarge = () => void openCodeDialog(codeView(codes, 'enlarged'), name);
  return (
    <div className="code-panel-column">
      <div style={{ height: 0.17 * H, flexShrink: 0 }} />
      <div
        data-testid="code-panel"
        className="code-panel"
        style={{ width: codePanelWidth(barcode, W), height: (barcode ? 0.2 : 0.4) * H }}
      >
        <button type="button" className="plain-button code-panel-button" onClick={enlarge} aria-label={name}>
          {codeView(codes)}
        </button>
      </div>
    </div>
  );
}
