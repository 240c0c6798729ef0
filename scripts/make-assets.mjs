// Renders the app's packaged pictures from SVG with the local Chromium (run once; output committed).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * The colour serves both the strokes and the filled parts, so one call gives a logo in a single
 * colour on nothing. The drawing has no size of its own, only a viewBox of 200 x 200 units; render
 * gives it the pixels.
 */
const logo = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect x="22" y="52" width="156" height="100" rx="16" fill="none" stroke="${fill}" stroke-width="12"/>
  <rect x="22" y="78" width="156" height="14" fill="${fill}"/>
  <path d="M70 118 h60 M100 118 v34" stroke="${fill}" stroke-width="12" stroke-linecap="round"/>
  <circle cx="150" cy="52" r="20" fill="${fill}"/>
</svg>`;
const google = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.6l6.7-6.7C35.6 2.5 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.8 6C12.4 13.7 17.7 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4 7.1-10 7.1-17.5z"/>
  <path fill="#FBBC05" d="M10.5 28.8c-.5-1.5-.8-3.1-.8-4.8s.3-3.3.8-4.8l-7.8-6C1 16.5 0 20.1 0 24s1 7.5 2.7 10.8l7.8-6z"/>
  <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.6-4.2-13.5-9.9l-7.8 6C6.6 42.6 14.6 48 24 48z"/>
</svg>`;
const broken = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
  <rect width="320" height="200" fill="#eeeeee"/>
  <path d="M120 70 h80 v60 h-80z M130 120 l20-25 15 18 10-12 15 19z" fill="none" stroke="#9e9e9e" stroke-width="6"/>
  <path d="M110 60 L210 140" stroke="#C12B0D" stroke-width="8" stroke-linecap="round"/>
</svg>`;
/**
 * Takes off the outer svg tags and keeps the shapes, so that they can be set inside another svg.
 * They keep their 200 x 200 coordinates, which is why `icon`, with the same viewBox, needs no
 * transform.
 */
const logoShapes = (fill) => logo(fill).replace(/<\/?svg[^>]*>/g, '');
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#C12B0D"/>${logoShapes('#fff')}</svg>`;
// The launcher crops a maskable icon to its own shape; only the circle of 80 % of the side around
// the centre is sure to show. The logo (156 x 120 units from its corner to its dot) is scaled by
// 0.62 around the centre, so that all of it, its corners included, lies inside that circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#C12B0D"/><g transform="translate(100 100) scale(0.62) translate(-100 -92)">${logoShapes('#fff')}</g></svg>`;
// The install shortcuts' icons: the QR code, barcode and card tabs' own symbols, white on red.
const shortcut = (shapes) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#C12B0D"/><g fill="#fff">${shapes}</g></svg>`;
/**
 * Each pair is the top left corner of one of the code's three large squares. The even-odd rule
 * cuts the inner square out of the outer one: at 18, 18 the outer square runs from 18 to 42, the
 * hole from 23 to 37 and the solid centre from 26 to 34. The fourth corner gets three loose blocks
 * instead.
 */
const qrShapes = [
  [18, 18],
  [54, 18],
  [18, 54],
]
  .map(
    ([x, y]) =>
      `<path fill-rule="evenodd" d="M${x} ${y}h24v24h-24z M${x + 5} ${y + 5}v14h14v-14z"/><rect x="${x + 8}" y="${y + 8}" width="8" height="8"/>`,
  )
  .join('')
  .concat(
    '<rect x="56" y="56" width="8" height="8"/><rect x="68" y="66" width="10" height="12"/><rect x="56" y="70" width="8" height="8"/>',
  );
/**
 * Pairs of left edge and width; height and top are the same for all the bars. [54, 8] covers 54 to
 * 62, which leaves a gap of 4 before the next bar at 66.
 */
const barShapes = [
  [16, 4],
  [24, 2],
  [30, 6],
  [40, 2],
  [46, 4],
  [54, 8],
  [66, 2],
  [72, 4],
  [80, 2],
]
  .map(([x, w]) => `<rect x="${x}" y="22" width="${w}" height="52"/>`)
  .join('');
/**
 * One path with two holes cut by the even-odd rule. The card runs from 8 to 88 across and 26 to 70
 * down; the holes, 32 to 37 and 44 to 64 down, leave a solid stripe 7 units high between them.
 */
const cardShapes =
  '<path fill-rule="evenodd" d="M14 26h68a6 6 0 0 1 6 6v32a6 6 0 0 1-6 6h-68a6 6 0 0 1-6-6v-32a6 6 0 0 1 6-6z M14 44v20h68v-20z M14 32v5h68v-5z"/>';

/**
 * The environment variable wins over the search. Where `which` finds nothing, execFileSync throws
 * and the script ends before a picture is written; trim removes the line break that would
 * otherwise be part of the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
/**
 * All pictures go through this one page, so the render calls must be awaited one after another:
 * two at once would replace each other's size and content.
 */
const page = await browser.newPage();
/**
 * The screenshot covers the viewport, so viewport and svg get the same size. Only the first `<svg
 * ` is replaced, which is the outer tag: the logo at 512 pixels is drawn at 2.56 pixels per unit.
 */
async function render(svg, width, height, path, type = 'png', transparent = true) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
  );
  // JPEG has no transparency, and Playwright takes a quality only for JPEG, so both options depend
  // on the type. The target folder must exist already, as writeFileSync does not create it.
  writeFileSync(
    path,
    await page.screenshot({
      type,
      omitBackground: transparent && type === 'png',
      ...(type === 'jpeg' ? { quality: 80 } : {}),
    }),
  );
}
// The output paths are relative, so the script has to be started in the project folder.
await render(logo('#ffffff'), 512, 512, 'public/assets/logo_white.png');
await render(google, 192, 192, 'public/assets/google_logo.png');
await render(broken, 320, 200, 'public/assets/errorloadimage.jpg', 'jpeg', false);
// The icons' red square fills the whole picture, so there is no transparent part to keep.
await render(icon, 192, 192, 'public/icons/icon-192.png', 'png', false);
await render(icon, 512, 512, 'public/icons/icon-512.png', 'png', false);
await render(maskable, 192, 192, 'public/icons/maskable-192.png', 'png', false);
await render(maskable, 512, 512, 'public/icons/maskable-512.png', 'png', false);
// The shortcuts keep the transparent default, because their red square has rounded corners and the
// area outside them must stay clear.
await render(shortcut(qrShapes), 96, 96, 'public/icons/shortcut-qr.png');
await render(shortcut(barShapes), 96, 96, 'public/icons/shortcut-barcode.png');
await render(shortcut(cardShapes), 96, 96, 'public/icons/shortcut-cards.png');
await render(logo('#ffffff'), 96, 96, 'public/icons/logo.png');
await browser.close();
