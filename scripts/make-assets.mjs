// Renders the app's packaged pictures from SVG with the local Chromium (run once; output committed).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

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
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#C12B0D"/>${logo('#fff').replace(/<\/?svg[^>]*>/g, '')}</svg>`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
async function render(svg, width, height, path, type = 'png', transparent = true) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
  );
  writeFileSync(
    path,
    await page.screenshot({
      type,
      omitBackground: transparent && type === 'png',
      ...(type === 'jpeg' ? { quality: 80 } : {}),
    }),
  );
}
await render(logo('#ffffff'), 512, 512, 'public/assets/logo_white.png');
await render(google, 192, 192, 'public/assets/google_logo.png');
await render(broken, 320, 200, 'public/assets/errorloadimage.jpg', 'jpeg', false);
await render(icon, 192, 192, 'public/icons/icon-192.png', 'png', false);
await render(icon, 512, 512, 'public/icons/icon-512.png', 'png', false);
await render(logo('#ffffff'), 96, 96, 'public/icons/logo.png');
await browser.close();
