// How fast a start is usable, in the production build in Chromium on a phone's screen (412x915
// CSS px at pixel ratio 2.6) with the CPU slowed four times, served by Vite's preview server (with
// its gzip) against the local cloud:
// - every script fetched before the sign-in form is usable (gzip KB, not the entry alone);
// - the time to the usable sign-in form, on a first visit and on a repeat visit;
// - a signed-in start's time to its personal code on screen ('code-visible'), also with the Auth
//   service's answer delayed by 1 s;
// - long tasks (over 50 ms) before the first usable frame;
// - the same timings for a one-line static page served the same way, and each ratio to it.
// Rounds are interleaved, so a busy moment of the machine touches every figure alike; medians.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort } from '../local-cloud/index.mjs';
import { harness, startApp } from './support/app.mjs';

const rounds = Number(process.env.TARVO_BENCH_ROUNDS ?? 7);
const cpuSlowdown = 4;
const lighthouseRuns = 5;
const device = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, locale: 'fr-FR' };
const goals = {
  scriptsKb: 120,
  scriptsStretchKb: 90,
  coldRatio: 4,
  repeatRatio: 3,
  codeRatio: 4,
  longTasks: 0,
  lighthouse: 98,
};

const staticDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-static-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tarvo</title><p>Tarvo</p>\n');
// The Auth service is reached through a pass-through that can hold its answer back: delaying it in
// the browser (request routing) would also turn off the browser's cache for the page.
const { session, outDir, app, slowAuth, stop } = await startApp({ slowAuth: true });
if (!slowAuth) throw new Error('the Auth pass-through did not start');
// The same server and headers for the one-line page: its security headers are the app's own.
copyFileSync(join(outDir, 'security-headers.json'), join(staticDir, 'security-headers.json'));
const staticPage = await harness.serveApp(staticDir, await freePort());
const browser = await chromium.launch({ executablePath: harness.chromiumPath() });

/**
 * Records long tasks and marks from the very start of each document, before the app's own
 * scripts run, and gives `benchWhen(name)`: the time of the named mark (or of the first
 * contentful paint when `name` is empty) once it has happened.
 * @param {import('@playwright/test').BrowserContext} context
 */
async function watchPage(context) {
  await context.addInitScript(() => {
    /** @type {{ start: number, duration: number }[]} */
    const tasks = [];
    /** @type {Map<string, number>} */
    const seen = new Map();
    /** @type {Map<string, (at: number) => void>} */
    const waiting = new Map();
    const note = (/** @type {string} */ name, /** @type {number} */ at) => {
      if (seen.has(name)) return;
      seen.set(name, at);
      waiting.get(name)?.(at);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) note(entry.name, entry.startTime);
    }).observe({ entryTypes: ['mark', 'paint'] });
    Object.assign(window, {
      benchLongTasks: tasks,
      benchWhen: (/** @type {string} */ name) =>
        new Promise((resolve) => {
          const key = name || 'first-contentful-paint';
          const at = seen.get(key);
          if (at !== undefined) resolve(at);
          else waiting.set(key, resolve);
        }),
    });
  });
}

/** @param {import('@playwright/test').Page} page */
async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/**
 * Opens `url` (or reloads) and waits for the named mark, or the first contentful paint when
 * `mark` is undefined; returns its time from the navigation's start, the scripts fetched before
 * it (gzip bytes as they came over the wire, 0 when served from a cache) and the long tasks before it.
 * The page is read through the DevTools protocol only: Playwright's own page helpers would inject
 * their script into the page while the app starts, and the figures would carry its cost.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string | undefined} mark
 * @param {() => Promise<unknown>} navigate
 */
async function measure(cdp, mark, navigate) {
  await navigate();
  const expression = `(async (name) => {
    const at = await window.benchWhen(name);
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .filter((entry) => entry.startTime < at);
    const tasks = window.benchLongTasks.filter((task) => task.start < at && task.duration > 50);
    return {
      ms: at,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      scripts: scripts.map((entry) => new URL(entry.name).pathname),
      longTasks: tasks.map((task) => Math.round(task.duration)),
    };
  })(${JSON.stringify(mark ?? '')})`;
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return /** @type {{ ms: number, scriptBytes: number, scripts: string[], longTasks: number[] }} */ (
    result.value
  );
}

/**
 * Waits until the app's service worker is active (it precaches the app once the first screen is
 * usable), so that the next visit is a repeat visit as a phone makes it later on.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function untilInstalled(cdp) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 30000)),
    ])`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (result.value !== true) console.error('the service worker was not active within 30 s');
}

/**
 * A fresh phone (no cache, no service worker) with the CPU slowed.
 * @param {string} baseURL
 */
async function newPhone(baseURL) {
  const context = await browser.newContext({ ...device, baseURL });
  await watchPage(context);
  const page = await context.newPage();
  const cdp = await slowCpu(page);
  return { context, page, cdp };
}

/** @type {Record<string, number[]>} */
const times = {};
/** @type {number[]} */
const scriptKb = [];
/** @type {number[]} */
const longTaskCounts = [];
/** @type {number[]} */
const longestTasks = [];
let scriptList = /** @type {string[]} */ ([]);
const record = (/** @type {string} */ name, /** @type {number} */ ms) => {
  if (process.env.TARVO_BENCH_TRACE) console.error(name, ms);
  times[name] ??= [];
  times[name].push(ms);
};

// A signed-in device: one account, signed in once through the app; every round starts it again.
const account = await session.createAccount();

try {
  for (let round = 0; round < rounds; round++) {
    {
      const { context, page, cdp } = await newPhone(staticPage.url);
      record('static cold', (await measure(cdp, undefined, () => page.goto('/'))).ms);
      record('static repeat', (await measure(cdp, undefined, () => page.reload())).ms);
      await context.close();
    }
    {
      const { context, page, cdp } = await newPhone(app.url);
      const cold = await measure(cdp, 'signin-usable', () => page.goto('/'));
      record('sign-in cold', cold.ms);
      scriptKb.push(cold.scriptBytes / 1024);
      scriptList = cold.scripts;
      longTaskCounts.push(cold.longTasks.length);
      longestTasks.push(Math.max(0, ...cold.longTasks));
      // A repeat visit once the first one has installed the app.
      await untilInstalled(cdp);
      record('sign-in repeat', (await measure(cdp, 'signin-usable', () => page.reload())).ms);
      await context.close();
    }
    // In turn first and second, so that what one leaves behind weighs on both alike.
    for (const delayed of round % 2 ? [true, false] : [false, true]) {
      const { context, page, cdp } = await newPhone(app.url);
      await session.signInThroughApp(page, account);
      await untilInstalled(cdp);
      const heldBefore = slowAuth.held;
      slowAuth.hold(delayed ? 1000 : 0);
      const name = delayed ? 'code-visible, Auth +1 s' : 'code-visible';
      record(name, (await measure(cdp, 'code-visible', () => page.reload())).ms);
      // The delay must have applied: the start asks about its account once its first frame is usable.
      for (let waited = 0; delayed && slowAuth.held === heldBefore && waited < 10_000; waited += 100)
        await page.waitForTimeout(100);
      if (delayed && slowAuth.held === heldBefore)
        console.error('the Auth look-up was not seen, so not delayed');
      slowAuth.hold(0);
      await context.close();
    }
  }
} finally {
  await browser.close();
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (/** @type {string} */ name) => median(times[name] ?? []);
const check = (/** @type {boolean} */ met) => (met ? 'met' : 'NOT met');

console.log(
  `start, ${rounds} rounds interleaved, Chromium ${device.viewport.width}x${device.viewport.height} ` +
    `CSS px at pixel ratio ${device.deviceScaleFactor}, CPU slowed ${cpuSlowdown}x, medians`,
);
const kb = median(scriptKb);
console.log(
  `scripts before the sign-in form is usable: ${kb.toFixed(1)} KB gzip in ${scriptList.length} files ` +
    `(goal ${goals.scriptsKb}, stretch ${goals.scriptsStretchKb}: ${check(kb <= goals.scriptsKb)})`,
);
for (const file of scriptList) console.log(`  ${file}`);
console.log(
  'timing                        median ms   static page ms   ratio   goal            all rounds (ms)',
);
/** @type {[string, string, number | undefined][]} */
const rows = [
  ['static cold', 'static cold', undefined],
  ['static repeat', 'static repeat', undefined],
  ['sign-in cold', 'static cold', goals.coldRatio],
  ['sign-in repeat', 'static repeat', goals.repeatRatio],
  ['code-visible', 'static repeat', goals.codeRatio],
  ['code-visible, Auth +1 s', 'static repeat', goals.codeRatio],
];
for (const [name, against, goal] of rows) {
  const ratio = ms(name) / ms(against);
  const goalText = goal === undefined ? '' : `<= ${goal}x: ${check(ratio <= goal)}`;
  console.log(
    `${name.padEnd(28)}  ${ms(name).toFixed(0).padStart(9)}  ${ms(against).toFixed(0).padStart(15)}  ` +
      `${goal === undefined ? '' : `${ratio.toFixed(2)}x`.padStart(6)}   ${goalText.padEnd(15)} ` +
      // Every round, so that the spread behind each median shows (it is large on a shared machine).
      (times[name] ?? []).map((value) => value.toFixed(0)).join(' '),
  );
}
console.log(
  `long tasks over 50 ms before the usable sign-in form: median ${median(longTaskCounts)}, ` +
    `longest ${median(longestTasks)} ms (goal ${goals.longTasks}: ${check(median(longTaskCounts) <= goals.longTasks)})`,
);

// Lighthouse's mobile performance score, where a pinned lighthouse package is installed.
try {
  const { default: lighthouse } = await import(/* @vite-ignore */ 'lighthouse');
  const { launch } = await import(/* @vite-ignore */ 'chrome-launcher');
  const chrome = await launch({
    chromePath: harness.chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    // Its score moves by several points from run to run: the median of five.
    const scores = [];
    for (let run = 0; run < lighthouseRuns; run++) {
      const result = await lighthouse(`${app.url}/`, { port: chrome.port, onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
    const score = median(scores);
    console.log(
      `Lighthouse mobile performance: median ${score} of ${scores.join(', ')} ` +
        `(goal ${goals.lighthouse}: ${check(score >= goals.lighthouse)})`,
    );
  } finally {
    await chrome.kill();
  }
} catch (error) {
  console.log(
    `Lighthouse: not run here (${String(/** @type {Error} */ (error).message ?? error).split('\n')[0]})`,
  );
}

await stop();
await staticPage.close();
rmSync(staticDir, { recursive: true, force: true });
