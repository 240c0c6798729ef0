import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import IconButton from '@mui/material/IconButton';
import 'swiper/css';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { isRightToLeft, useAppState } from '../localization';
import { useAfterTurns } from '../ui/afterTurns';
import { Stringformat } from '../ui/textHelpers';
import { carouselPages, pageScale, pageTurnCurve, pageTurnEveryMs, pageTurnMs } from './carouselMotion';
import type { myPub } from './myPubs';
import { pubTile } from './pubTile';

type SlideElement = HTMLElement & { progress?: number };

function pageOf(slide: HTMLElement): HTMLElement | null {
  return slide.firstElementChild instanceof HTMLElement ? slide.firstElementChild : null;
}

/** Draws each page at its scale for its distance from the centre. */
function scalePages(swiper: SwiperInstance): void {
  for (const slide of swiper.slides as SlideElement[]) {
    const page = pageOf(slide);
    if (page) page.style.transform = `scale(${pageScale(slide.progress ?? 0)})`;
  }
}

/** The pages grow and shrink in step with the turn. */
function timePages(swiper: SwiperInstance, durationMs: number): void {
  for (const slide of swiper.slides) {
    const page = pageOf(slide);
    if (page) page.style.transitionDuration = `${durationMs}ms`;
  }
}

/**
 * Only the page in view takes the focus and is read: the others, off screen, are inert until they
 * turn into view.
 */
function onlyActivePage(swiper: SwiperInstance): void {
  swiper.slides.forEach((slide, index) => {
    slide.inert = index !== swiper.activeIndex;
  });
}

/** The promotions, one page at a time, turning by themselves and by drags, endlessly both ways. */
export default function PromotionsCarousel({ pubs, height }: { pubs: readonly myPub[]; height: number }) {
  const { language, localization } = useAppState();
  const rtl = isRightToLeft(language);
  const pages = useMemo(() => carouselPages(pubs), [pubs]);
  const curve = { '--swiper-wrapper-transition-timing-function': pageTurnCurve } as CSSProperties;
  const swiperRef = useRef<SwiperInstance | undefined>(undefined);
  // The pages' promotions are drawn a turn after the carousel has started, each a task of its own.
  const tilesDrawn = useAfterTurns(1);
  // Its pause button, drawn with the toolkit, a turn later still.
  const pauseDrawn = useAfterTurns(2);
  // Turning pages stop while the user holds them still (the pause button), or reads one with the
  // keyboard focus on it.
  const [paused, setPaused] = useState(false);
  const focused = useRef(false);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const follow = (nextPaused: boolean, nextFocused: boolean) => {
    const swiper = swiperRef.current;
    if (!swiper?.autoplay) return;
    if (nextPaused || nextFocused) swiper.autoplay.stop();
    else swiper.autoplay.start();
  };
  const region = useRef<HTMLElement>(null);
  // focusin and focusout bubble from the pages (React's onFocus does, Preact's does not).
  // biome-ignore lint/correctness/useExhaustiveDependencies: follow reads the latest state through refs
  useEffect(() => {
    const element = region.current;
    if (!element) return;
    const focusIn = () => {
      focused.current = true;
      follow(pausedNow.current, true);
    };
    const focusOut = (event: FocusEvent) => {
      if (element.contains(event.relatedTarget as Node | null)) return;
      focused.current = false;
      follow(pausedNow.current, false);
    };
    element.addEventListener('focusin', focusIn);
    element.addEventListener('focusout', focusOut);
    return () => {
      element.removeEventListener('focusin', focusIn);
      element.removeEventListener('focusout', focusOut);
    };
  }, []);
  return (
    <section
      data-testid="promotions"
      aria-roledescription={localization.Translate('access_carousel')}
      aria-label={localization.Translate('access_promotions')}
      style={{ width: '100%', height, position: 'relative' }}
      ref={region}
    >
      <Swiper
        // Swiper reads the direction when it starts: a language change starts a new one.
        key={rtl ? 'rtl' : 'ltr'}
        dir={rtl ? 'rtl' : 'ltr'}
        modules={[Autoplay]}
        slidesPerView={1}
        loop
        speed={pageTurnMs}
        autoplay={{ delay: pageTurnEveryMs, waitForTransition: false, disableOnInteraction: false }}
        watchSlidesProgress
        // Pages are buttons; a drag that starts on one still turns the page.
        focusableElements="input, select, option, textarea, video, label"
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSetTranslate={scalePages}
        onAfterInit={(swiper) => {
          scalePages(swiper);
          onlyActivePage(swiper);
          if (pausedNow.current) swiper.autoplay.stop();
        }}
        onSlideChange={onlyActivePage}
        onLoopFix={onlyActivePage}
        onSetTransition={timePages}
        // Touching holds the pages still; letting go starts the count to the next turn again.
        onTouchStart={(swiper) => swiper.autoplay.stop()}
        onTouchEnd={() => follow(pausedNow.current, focused.current)}
        style={{ ...curve, height: '100%' }}
      >
        {pages.map((pub, index) => (
          // Repeated promotions are the same page drawn twice: the position is the identity.
          <SwiperSlide
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            role="group"
            aria-roledescription={localization.Translate('access_slide')}
            aria-label={Stringformat(localization.Translate('access_promotionOf'), [
              String((index % pubs.length) + 1),
              String(pubs.length),
            ])}
            style={{ height: '100%', padding: '0 5px', boxSizing: 'border-box' }}
          >
            <div
              style={{
                width: '100%',
                height: '100%',
                transitionProperty: 'transform',
                transitionTimingFunction: pageTurnCurve,
              }}
            >
              {tilesDrawn && pubTile(pub)}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      {pauseDrawn && (
        <IconButton
          data-testid="promotions-pause"
          aria-label={localization.Translate('access_pausePromotions')}
          aria-pressed={paused}
          onClick={() => {
            setPaused(!paused);
            follow(!paused, focused.current);
          }}
          // Over the bottom corner at the reading end, beside the picture, small as drawn; its touch
          // target is 48 by 48.
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            zIndex: 2,
            p: '14px',
            color: '#FFFFFF',
            '& .MuiSvgIcon-root': {
              fontSize: 20,
              bgcolor: 'rgba(0, 0, 0, 0.55)',
              borderRadius: '50%',
            },
          }}
        >
          {paused ? <PlayArrowIcon /> : <PauseIcon />}
        </IconButton>
      )}
    </section>
  );
}
