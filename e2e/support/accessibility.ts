/**
 * What every screen and dialog is held to: no axe-core violation at WCAG 2.0, 2.1 and 2.2 levels
 * A and AA nor of axe-core's best practices (every dialog named, one main part and one top
 * heading, all content in landmarks, ...), touch targets of at least 48 by 48 CSS pixels, and
 * controls drawn in the app's font.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe-core's best practices beside them. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** One line per failing element: the rule, where, and what axe says is wrong. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  );
}

/** What a finger can hit: the control, or for a text input the whole outlined field around it. */
const touchTargets = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="gridcell"][tabindex]',
].join(', ');

/** Controls on screen whose touch target is smaller than 48 by 48 CSS pixels. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Under an open dialog, or hidden from everyone: not a target now.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.matches(':disabled')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // An input inside a hidden control's own box (the checkbox) counts through that box.
      // A button whose cover (an absolute ::after, inset 0) spreads it over its positioned
      // ancestor (a card tile) counts with that ancestor's box.
      const after = getComputedStyle(element, '::after');
      const covered =
        after.position === 'absolute' &&
        after.content !== 'none' &&
        element.offsetParent instanceof HTMLElement
          ? element.offsetParent
          : undefined;
      const target =
        covered ??
        element.closest<HTMLElement>('.MuiInputBase-root') ??
        (element.matches('input') && element.parentElement ? element.parentElement : element);
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      // Half a pixel of layout rounding is not a smaller target.
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          element.textContent?.trim().slice(0, 30) ??
          '';
        small.push(
          `${element.tagName.toLowerCase()} "${name}" ${box.width.toFixed(1)}x${box.height.toFixed(1)}`,
        );
      }
    }
    return small;
  }, touchTargets);
}

/** Buttons and fields whose text is not drawn in the app's font. */
export async function controlsInOtherFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const appFont = getComputedStyle(document.body).fontFamily;
    const others: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
      const font = getComputedStyle(element).fontFamily;
      if (font !== appFont)
        others.push(`${element.tagName.toLowerCase()} "${element.textContent?.trim()}": ${font}`);
    }
    return others;
  });
}

/** Waits until no colour or size is half-way through a transition (a button just enabled). */
async function transitionsEnded(page: Page): Promise<void> {
  // Calm over a few frames in a row, not at one look: a dialog that has just been drawn starts
  // its fade-in a frame or two later, and a look before that finds nothing running.
  await page.evaluate(() => {
    (window as unknown as { calmFrames: number }).calmFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const counter = window as unknown as { calmFrames: number };
      const running = document
        .getAnimations()
        .some((animation) => animation instanceof CSSTransition && animation.playState === 'running');
      counter.calmFrames = running ? 0 : counter.calmFrames + 1;
      return counter.calmFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** The screen as it is now passes every check; `where` names it in a failure. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await transitionsEnded(page);
  expect.soft(await axeViolations(page), `axe-core on ${where}`).toEqual([]);
  expect.soft(await smallTouchTargets(page), `touch targets on ${where}`).toEqual([]);
  expect.soft(await controlsInOtherFonts(page), `fonts on ${where}`).toEqual([]);
}
