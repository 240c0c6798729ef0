import { setScreenSize } from '../ui/screenSize';

/**
 * Follows the phone-shaped frame's size: the ScreenSize every screen measures itself against, also
 * as the CSS variables `--screen-width` and `--screen-height` of the frame, which the screens' static
 * styles size their parts with. Measured once before the first drawing, then on every change.
 */
export function followFrameSize(frame: HTMLElement): void {
  const measure = () => {
    const width = frame.clientWidth;
    const height = frame.clientHeight;
    frame.style.setProperty('--screen-width', `${width}px`);
    frame.style.setProperty('--screen-height', `${height}px`);
    setScreenSize(width, height);
  };
  measure();
  new ResizeObserver(measure).observe(frame);
}
