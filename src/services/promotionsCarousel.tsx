import 'swiper/css';
import { type CSSProperties, useMemo } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { useAppState } from '../app/useAppState';
import { isRightToLeft } from '../localization';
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

/** The promotions, one page at a time, turning by themselves and by drags, endlessly both ways. */
export default function PromotionsCarousel({ pubs, height }: { pubs: readonly myPub[]; height: number }) {
  const rtl = isRightToLeft(useAppState().language);
  const pages = useMemo(() => carouselPages(pubs), [pubs]);
  const curve = { '--swiper-wrapper-transition-timing-function': pageTurnCurve } as CSSProperties;
  return (
    <div data-testid="promotions" style={{ width: '100%', height }}>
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
        onSetTranslate={scalePages}
        onAfterInit={scalePages}
        onSetTransition={timePages}
        // Touching holds the pages still; letting go starts the count to the next turn again.
        onTouchStart={(swiper) => swiper.autoplay.stop()}
        onTouchEnd={(swiper) => swiper.autoplay.start()}
        style={{ ...curve, height: '100%' }}
      >
        {pages.map((pub, index) => (
          // Repeated promotions are the same page drawn twice: the position is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <SwiperSlide key={index} style={{ height: '100%', padding: '0 5px', boxSizing: 'border-box' }}>
            <div
              style={{
                width: '100%',
                height: '100%',
                transitionProperty: 'transform',
                transitionTimingFunction: pageTurnCurve,
              }}
            >
              {pubTile(pub)}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
