/**
 * Whether a screen shows all its text: no text cut by a box that clips it (an ellipsis, a line
 * pushed out of its box, a label past the screen's edge) and none covered by something drawn
 * over it. Text a scrolling box has scrolled out of view is not counted as cut: the user can
 * scroll to it.
 */
import type { Page } from '@playwright/test';

export interface TextProblem {
  /** In the main screen's header or its tab bar ("frame"), or anywhere else ("content"). */
  where: 'frame' | 'content';
  /** What is wrong, with the text and where it is. */
  problem: string;
}

/** Every text on screen that is cut or covered, each once. */
export async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    // Hit testing must see everything drawn, also what lets taps through (a picture laid over).
    const seeEverything = document.createElement('style');
    seeEverything.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(seeEverything);
    const problems: { where: 'frame' | 'content'; problem: string }[] = [];
    try {
      const tolerance = 1;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (text === '' || !element) continue;
        // Not shown now: hidden, inert (a carousel page out of view), or for assistive technology only.
        if (element.closest('[inert], [aria-hidden="true"], script, style, noscript')) continue;
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
        let hiddenForReaders = false;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const box = getComputedStyle(at);
          if (box.clipPath !== 'none' || Number(box.opacity) === 0) hiddenForReaders = true;
        }
        if (hiddenForReaders) continue;

        const range = document.createRange();
        range.selectNodeContents(node);
        // Each line's glyphs: the font's whole height (which many fonts draw taller than their
        // line, accents and descenders included) counts only as far as the line's own height.
        const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
        const rects = Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0 && rect.height > 0)
          .map((rect) => {
            const height = Math.min(rect.height, lineHeight);
            return new DOMRect(rect.left, rect.top + (rect.height - height) / 2, rect.width, height);
          });
        if (rects.length === 0) continue;

        // The boxes that clip this text, up to the first one that scrolls (or the window).
        const clips: { box: DOMRect; name: string }[] = [];
        let scrolling: Element = document.scrollingElement ?? document.documentElement;
        let view = new DOMRect(0, 0, innerWidth, innerHeight);
        for (let at: Element | null = element; at && at !== document.documentElement; at = at.parentElement) {
          const box = getComputedStyle(at);
          const overflows = [box.overflowX, box.overflowY];
          if (overflows.some((value) => value === 'auto' || value === 'scroll')) {
            scrolling = at;
            view = at.getBoundingClientRect();
            break;
          }
          if (overflows.some((value) => value === 'hidden' || value === 'clip')) {
            const name = at.getAttribute('data-testid') ?? at.tagName.toLowerCase();
            clips.push({ box: at.getBoundingClientRect(), name });
          }
        }
        const inside = (rect: DOMRect, box: DOMRect) =>
          rect.left >= box.left - tolerance &&
          rect.right <= box.right + tolerance &&
          rect.top >= box.top - tolerance &&
          rect.bottom <= box.bottom + tolerance;
        const apart = (rect: DOMRect, box: DOMRect) =>
          rect.right <= box.left ||
          rect.left >= box.right ||
          rect.bottom <= box.top ||
          rect.top >= box.bottom;

        const inFrame = element.closest('[data-testid="main-header"], nav') !== null;
        const report = (problem: string) =>
          problems.push({
            where: inFrame ? 'frame' : 'content',
            problem: `${JSON.stringify(text)} ${problem}`,
          });

        // Scrolled out of view: nothing to judge. Half out of a view that scrolls: the user
        // scrolls to it. Half out of one that does not (the screen's edge): cut.
        if (rects.every((rect) => apart(rect, view))) continue;
        const scrolls =
          scrolling.scrollHeight > scrolling.clientHeight + tolerance ||
          scrolling.scrollWidth > scrolling.clientWidth + tolerance;
        const clip = clips.find(({ box }) => rects.some((rect) => !inside(rect, box)));
        const cutByBox =
          clip ??
          (!scrolls && rects.some((rect) => !inside(rect, view))
            ? {
                name:
                  scrolling === document.scrollingElement ? 'the screen' : scrolling.tagName.toLowerCase(),
              }
            : undefined);
        if (cutByBox) {
          report(`is cut by ${cutByBox.name}`);
          continue;
        }
        // Covered: at the middle of each line, from the top layer down, what paints there must
        // be the text's own element (or inside it) or a box it sits in. Layers that draw nothing
        // there (an empty ripple layer) let it show through.
        const paints = (layer: Element) => {
          if (layer instanceof HTMLImageElement || layer instanceof SVGElement) return true;
          if (layer instanceof HTMLCanvasElement || layer instanceof HTMLVideoElement) return true;
          const look = getComputedStyle(layer);
          if (Number(look.opacity) === 0) return false;
          const colour = look.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
          const background = look.backgroundImage !== 'none' || (colour.length === 4 ? colour[3] > 0 : true);
          const border = ['Top', 'Right', 'Bottom', 'Left'].some(
            (side) => Number.parseFloat(look.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
          );
          const ownText = Array.from(layer.childNodes).some(
            (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
          );
          return background || border || ownText || look.boxShadow !== 'none';
        };
        for (const rect of rects) {
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          if (!inside(new DOMRect(x, y, 0, 0), view)) continue;
          const cover: Element | undefined = document
            .elementsFromPoint(x, y)
            .find((layer) => element.contains(layer) || layer.contains(element) || paints(layer));
          if (!cover || element.contains(cover) || cover.contains(element)) continue;
          const name = cover.getAttribute('data-testid') ?? cover.tagName.toLowerCase();
          report(`is covered by ${name}`);
          break;
        }
      }
    } finally {
      seeEverything.remove();
    }
    return problems;
  });
}
