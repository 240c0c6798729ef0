// How fast a start is usable, in the production build in Chromium on a phone's screen (412x915
// CSS px at pixel ratio 2.6) with the CPU slowed four times, served by Vite's preview server (with
// its gzip) against the local cloud. The moment a start is usable is found by the page itself, not
// taken from the app: after the first frame in which a tap at the control's centre reaches it (the
// sign-in button; the personal code's canvas), and not before that frame is presented (the first
// contentful paint, by which the static page is timed too). For each start it prints:
// - every script requested before that frame (gzip size of each file of the build);
// - the time to the usable sign-in form, on a first visit and on a repeat visit, and to the personal
//   code on a signed-in repeat visit, also with the Auth service's answer held back 1 s. A repeat
//   visit is the app opened again, as from its icon: a new tab of the same browser, its cache, its
//   service worker and its compiled code kept. The page reloaded, the row printed beside it, also
//   pays for tearing the running app down, and is the visit after which the script engine stores
//   the code it compiled: a phone that opens the app a second time does that once, not every time;
// - the moment the toolkit (MUI) has arrived ("toolkit-ready");
// - long tasks before that frame (over 50 ms) and after it (over 100 ms), until the start's work is done;
// - the layout shift over the whole start;
// - the same timings for a one-line static page served the same way, and each ratio to it;
// - the same for a copy of the sign-in form as the app draws it, with its stylesheet and images and
//   no script: what the form itself costs, whatever its code (the floor of the sign-in's ratios);
// - Lighthouse's mobile performance score, total blocking time and largest contentful paint
//   (median of five).
// Rounds are interleaved, so a busy moment of the machine touches every figure alike; medians.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { freePort } from '../local-cloud/index.mjs';
import { harness, startApp } from './support/app.mjs';

const rounds = Number(process.env.TARVO_BENCH_ROUNDS ?? 7);
const cpuSlowdown = 4;
const lighthouseRuns = Number(process.env.TARVO_BENCH_LIGHTHOUSE_RUNS ?? 5);
const device = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, locale: 'fr-FR' };
const goals = {
  scriptsKb: 20,
  coldRatio: 1.8,
  repeatRatio: 1.3,
  codeRatio: 1.5,
  longTaskBeforeMs: 50,
  longTaskAfterMs: 100,
  layoutShift: 0,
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
 * The sign-in form without its code: the page as the app has drawn it once the form is usable, its
 * scripts, preloads and manifest taken out, beside a copy of the build's files (its stylesheet and
 * images) without the service worker, served the same way.
 */
async function scriptFreeForm() {
  const context = await browser.newContext({ ...device, baseURL: app.url });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('signin-usable', 'mark').length > 0);
  const html = await page.evaluate(() => {
    const copy = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
      element.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });
  await context.close();
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-form-'));
  cpSync(outDir, dir, { recursive: true });
  rmSync(join(dir, 'sw.js'), { force: true });
  writeFileSync(join(dir, 'index.html'), html);
  return { dir, served: await harness.serveApp(dir, await freePort()) };
}
const formCopy = await scriptFreeForm();

/** Gzip KB of a file of the build, by its path on the server. */
const gzipKb = (/** @type {string} */ path) => {
  try {
    return gzipSync(readFileSync(join(outDir, path))).length / 1024;
  } catch {
    return 0;
  }
};

/**
 * Watches each document from its very start, before the app's own scripts run: long tasks, layout
 * shifts, marks and paints, and, at every animation frame, whether a tap at the centre of a control
 * would reach it. The first frame in which it would is noted ("usable:signin", "usable:code") just
 * after that frame is painted. `benchWhen(name)` gives the time of a noted moment once it has come.
 * @param {import('@playwright/test').BrowserContext} context
 */
async function watchPage(context) {
  await context.addInitScript(() => {
    /** @type {{ start: number, duration: number }[]} */
    const tasks = [];
    /** @type {{ at: number, value: number, moved: (string | null)[] }[]} */
    const shifts = [];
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
      for (const entry of list.getEntries()) {
        const shift =
          /** @type {PerformanceEntry & { value: number, hadRecentInput: boolean, sources?: { node?: Node }[] }} */ (
            entry
          );
        // What moved, named by its test id or class, for the report.
        const moved = (shift.sources ?? []).map(({ node }) => {
          const element = node instanceof Element ? node : node?.parentElement;
          if (!element) return '?';
          const named = element.closest('[data-testid]');
          const own =
            element.getAttribute('data-testid') ?? String(element.className || element.tagName.toLowerCase());
          return named && named !== element ? `${named.getAttribute('data-testid')} > ${own}` : own;
        });
        if (!shift.hadRecentInput) shifts.push({ at: shift.startTime, value: shift.value, moved });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) note(entry.name, entry.startTime);
    }).observe({ entryTypes: ['mark', 'paint'] });

    /** Whether a tap at the centre of the element `selector` finds reaches it (or what it holds). */
    const reachable = (/** @type {string} */ selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const controls = [
      ['usable:signin', '[data-testid="auth-submit"]'],
      ['usable:code', '[data-testid="code-panel"] canvas'],
    ];
    const frame = () => {
      // Laid out now as this frame will be painted; noted once it has been.
      for (const [name, selector] of controls) {
        if (seen.has(name) || seen.has(`${name}:pending`) || !reachable(selector)) continue;
        seen.set(`${name}:pending`, 0);
        // The first task once this frame is painted, ahead of the tasks already waiting.
        const after = () => note(name, performance.now());
        const scheduler = /** @type {{ postTask?: (task: () => void, options: object) => unknown }} */ (
          /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)).scheduler ?? {}
        );
        if (scheduler.postTask) scheduler.postTask(after, { priority: 'user-blocking' });
        else {
          const channel = new MessageChannel();
          channel.port1.onmessage = after;
          channel.port2.postMessage(undefined);
        }
      }
      if (performance.now() < 20_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, {
      benchLongTasks: tasks,
      benchShifts: shifts,
      benchWhen: (/** @type {string} */ name) =>
        new Promise((resolve) => {
          const at = seen.get(name);
          if (at !== undefined) resolve(at);
          else waiting.set(name, resolve);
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
 * Evaluates `expression` in the page through the DevTools protocol: Playwright's own page helpers
 * would inject their script into the page while the app starts, and the figures would carry its cost.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} expression
 */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * @typedef {{ ms: number, scripts: string[], scriptKb: number, longBefore: number[], longAfter: number[],
 *   shift: number, moved: string[], toolkitMs: number | undefined, appMarkMs: number | undefined }} Start
 */

/**
 * Opens `url` (or reloads) and waits for the moment `name` ("usable:signin", "usable:code", or "" for
 * the first contentful paint); returns it, from the navigation's start, with the scripts requested
 * before it. With `settled`, also waits for the start's own work to end ("start-done", and a
 * second more) and returns the long tasks before and after the moment, the layout shift, the
 * toolkit's arrival and the app's own mark (`appMark`).
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} name
 * @param {() => Promise<unknown>} navigate
 * @param {{ settled?: boolean, appMark?: string }} [options]
 * @returns {Promise<Start>}
 */
async function measure(cdp, name, navigate, options = {}) {
  await navigate();
  const key = name || 'first-contentful-paint';
  /** @type {Start} */
  const start = await evaluate(
    cdp,
    `(async () => {
      // A control is seen once its frame is presented: the first screen is the page's first
      // content, so not before the first contentful paint (which the static page is timed by).
      const at = Math.max(
        await window.benchWhen(${JSON.stringify(key)}),
        await window.benchWhen('first-contentful-paint'),
      );
      // Each file once: the entry is asked for by its preload and again by its loader's script,
      // which takes the preloaded response.
      const scripts = [...new Set(performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname))];
      let toolkitMs;
      let appMarkMs;
      if (${Boolean(options.settled)}) {
        await Promise.race([window.benchWhen('start-done'), new Promise((r) => setTimeout(r, 15000))]);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        toolkitMs = performance.getEntriesByName('toolkit-ready', 'mark')[0]?.startTime;
      }
      if (${JSON.stringify(options.appMark ?? '')}) appMarkMs = performance.getEntriesByName(${JSON.stringify(options.appMark ?? '')}, 'mark')[0]?.startTime;
      return {
        ms: at,
        scripts,
        longBefore: window.benchLongTasks.filter((t) => t.start < at).map((t) => Math.round(t.duration)),
        longAfter: window.benchLongTasks.filter((t) => t.start >= at).map((t) => Math.round(t.duration)),
        shift: window.benchShifts.reduce((sum, s) => sum + s.value, 0),
        moved: window.benchShifts.flatMap((s) => s.moved),
        toolkitMs,
        appMarkMs,
      };
    })()`,
  );
  start.scriptKb = start.scripts.reduce((sum, path) => sum + gzipKb(path), 0);
  return start;
}

/**
 * Waits until the app's service worker is active (it precaches the app after the first frame),
 * so that the next visit is a repeat visit as a phone makes it later on.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function untilInstalled(cdp) {
  const ready = await evaluate(
    cdp,
    `Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 30000)),
    ])`,
  );
  if (ready !== true) console.error('the service worker was not active within 30 s');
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

/**
 * The app opened again on the same phone: its tab closed, a new one opened at the same address.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 */
async function reopened(context, page) {
  await page.close();
  const again = await context.newPage();
  return { page: again, cdp: await slowCpu(again) };
}

/** @type {Record<string, number[]>} */
const times = {};
/** @type {Record<string, Start[]>} */
const starts = {};
const record = (/** @type {string} */ name, /** @type {Start} */ start) => {
  if (process.env.TARVO_BENCH_TRACE) console.error(name, Math.round(start.ms), start.scripts.join(' '));
  times[name] ??= [];
  times[name].push(start.ms);
  starts[name] ??= [];
  starts[name].push(start);
};

// A signed-in device: one account, signed in once through the app; every round starts it again.
const account = await session.createAccount();

try {
  for (let round = 0; round < rounds; round++) {
    {
      const { context, page, cdp } = await newPhone(staticPage.url);
      record('static cold', await measure(cdp, '', () => page.goto('/')));
      record('static reload', await measure(cdp, '', () => page.reload()));
      const again = await reopened(context, page);
      record('static repeat', await measure(again.cdp, '', () => again.page.goto('/')));
      await context.close();
    }
    {
      const { context, page, cdp } = await newPhone(formCopy.served.url);
      record('form without script, cold', await measure(cdp, '', () => page.goto('/')));
      const again = await reopened(context, page);
      record('form without script, repeat', await measure(again.cdp, '', () => again.page.goto('/')));
      await context.close();
    }
    {
      const { context, page, cdp } = await newPhone(app.url);
      const options = { settled: true, appMark: 'signin-usable' };
      record('sign-in cold', await measure(cdp, 'usable:signin', () => page.goto('/'), options));
      // A repeat visit once the first one has installed the app.
      await untilInstalled(cdp);
      record('sign-in reload', await measure(cdp, 'usable:signin', () => page.reload(), options));
      const again = await reopened(context, page);
      record(
        'sign-in repeat',
        await measure(again.cdp, 'usable:signin', () => again.page.goto('/'), options),
      );
      await context.close();
    }
    // In turn first and second, so that what one leaves behind weighs on both alike.
    for (const delayed of round % 2 ? [true, false] : [false, true]) {
      const { context, page, cdp } = await newPhone(app.url);
      await session.signInThroughApp(page, account);
      await untilInstalled(cdp);
      // A repeat visit follows a visit whose start went through: the promotions it downloaded are
      // stored, as they are on a phone used before (a first visit draws them when they arrive).
      await page
        .waitForFunction(() => localStorage.getItem('tarvo.myPubs') !== null, null, { timeout: 15_000 })
        .catch(() => console.error('no promotions stored before the repeat visit'));
      const heldBefore = slowAuth.held;
      slowAuth.hold(delayed ? 1000 : 0);
      const name = delayed ? 'code-visible, Auth +1 s' : 'code-visible';
      const options = { settled: true, appMark: 'code-visible' };
      record(`${name}, reload`, await measure(cdp, 'usable:code', () => page.reload(), options));
      const again = await reopened(context, page);
      record(name, await measure(again.cdp, 'usable:code', () => again.page.goto('/'), options));
      // The delay must have applied: the start asks about its account once its first frame is usable.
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
const of = (/** @type {string} */ name) => starts[name] ?? [];

console.log(
  `start, ${rounds} rounds interleaved, Chromium ${device.viewport.width}x${device.viewport.height} ` +
    `CSS px at pixel ratio ${device.deviceScaleFactor}, CPU slowed ${cpuSlowdown}x, medians; ` +
    'usable: after the first frame in which a tap at the control reaches it',
);
for (const [name, label] of [
  ['sign-in cold', 'the sign-in form (first visit)'],
  ['code-visible', 'the personal code (signed in, repeat visit)'],
]) {
  const list = of(name);
  const kb = median(list.map((start) => start.scriptKb));
  const files = list.at(-1)?.scripts ?? [];
  console.log(
    `scripts requested before the first frame of ${label}: ${kb.toFixed(1)} KB gzip in ${files.length} files ` +
      `(goal ${goals.scriptsKb}: ${check(kb <= goals.scriptsKb)})`,
  );
  for (const file of files) console.log(`  ${gzipKb(file).toFixed(1).padStart(5)} KB  ${file}`);
}
console.log(
  'timing                           median ms   static page ms   ratio   goal            all rounds (ms)',
);
/** @type {[string, string, number | undefined][]} */
const rows = [
  ['static cold', 'static cold', undefined],
  ['static repeat', 'static repeat', undefined],
  // The floor of the two rows below: the same form with no code (its repeat visit, like the static
  // page's, has no service worker; the app's has).
  ['form without script, cold', 'static cold', undefined],
  ['form without script, repeat', 'static repeat', undefined],
  ['sign-in cold', 'static cold', goals.coldRatio],
  ['sign-in repeat', 'static repeat', goals.repeatRatio],
  ['code-visible', 'static repeat', goals.codeRatio],
  ['code-visible, Auth +1 s', 'static repeat', goals.codeRatio],
  // The page reloaded instead (see the top of this file), against the static page reloaded.
  ['static reload', 'static reload', undefined],
  ['sign-in reload', 'static reload', undefined],
  ['code-visible, reload', 'static reload', undefined],
  ['code-visible, Auth +1 s, reload', 'static reload', undefined],
];
for (const [name, against, goal] of rows) {
  const ratio = ms(name) / ms(against);
  const goalText = goal === undefined ? '' : `<= ${goal}x: ${check(ratio <= goal)}`;
  console.log(
    `${name.padEnd(31)}  ${ms(name).toFixed(0).padStart(9)}  ${ms(against).toFixed(0).padStart(15)}  ` +
      `${name === against ? '' : `${ratio.toFixed(2)}x`.padStart(6)}   ${goalText.padEnd(15)} ` +
      // Every round, so that the spread behind each median shows (it is large on a shared machine).
      (times[name] ?? []).map((value) => value.toFixed(0)).join(' '),
  );
}
const appStarts = [
  'sign-in cold',
  'sign-in repeat',
  'code-visible',
  'code-visible, Auth +1 s',
  'sign-in reload',
  'code-visible, reload',
];
for (const name of appStarts) {
  const list = of(name);
  const toolkit = median(list.map((start) => start.toolkitMs ?? Number.NaN));
  const before = list.flatMap((start) => start.longBefore).filter((ms) => ms > goals.longTaskBeforeMs);
  const after = list.flatMap((start) => start.longAfter).filter((ms) => ms > goals.longTaskAfterMs);
  const longestBefore = Math.max(0, ...list.flatMap((start) => start.longBefore));
  const longestAfter = Math.max(0, ...list.flatMap((start) => start.longAfter));
  const shift = Math.max(0, ...list.map((start) => start.shift));
  const moved = [...new Set(list.flatMap((start) => start.moved ?? []))];
  const early = list.filter(
    (start) => start.appMarkMs !== undefined && start.appMarkMs < start.ms - 1,
  ).length;
  console.log(
    `${name}: the toolkit has arrived at ${toolkit.toFixed(0)} ms (median); ` +
      `long tasks before the first frame over ${goals.longTaskBeforeMs} ms: ${before.length} in ${list.length} starts, ` +
      `longest ${longestBefore} ms (goal none: ${check(before.length === 0)}); ` +
      `after it over ${goals.longTaskAfterMs} ms: ${after.length}, longest ${longestAfter} ms (goal none: ${check(after.length === 0)}); ` +
      `layout shift, largest of the starts: ${shift.toFixed(4)} (goal ${goals.layoutShift}: ${check(shift <= goals.layoutShift)})` +
      `${moved.length > 0 ? ` (moved: ${moved.join(', ')})` : ''}; ` +
      `the app's own mark earlier than that frame: ${early} of ${list.length}`,
  );
}

// Lighthouse's mobile performance, where a pinned lighthouse package is installed.
if (lighthouseRuns < 1) console.log('Lighthouse: not run here (TARVO_BENCH_LIGHTHOUSE_RUNS asks for none)');
else
  try {
    const { default: lighthouse } = await import(/* @vite-ignore */ 'lighthouse');
    const { launch } = await import(/* @vite-ignore */ 'chrome-launcher');
    const chrome = await launch({
      chromePath: harness.chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox'],
    });
    try {
      // Its score moves by several points from run to run: the median of five.
      const runs = [];
      /** @type {string[]} */
      const failed = [];
      for (let run = 0; run < lighthouseRuns; run++) {
        const result = await lighthouse(`${app.url}/`, {
          port: chrome.port,
          onlyCategories: ['performance'],
        });
        const scored = result?.lhr.categories.performance.score;
        // A run that could not measure the page says why and has no score: it is left out, not a 0.
        if (typeof scored !== 'number') {
          failed.push(result?.lhr.runtimeError?.code ?? 'no result');
          continue;
        }
        const audits = result?.lhr.audits ?? {};
        runs.push({
          score: Math.round(scored * 100),
          tbt: Math.round(audits['total-blocking-time']?.numericValue ?? Number.NaN),
          lcp: Math.round(audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
          lcpElement:
            /** @type {{ items?: { node?: { snippet?: string } }[] } | undefined} */ (
              audits['largest-contentful-paint-element']?.details
            )?.items?.[0]?.node?.snippet ?? '',
        });
      }
      const score = median(runs.map((run) => run.score));
      const element = runs.at(-1)?.lcpElement.slice(0, 120);
      console.log(
        `Lighthouse mobile performance: median ${score} of ${runs.map((run) => run.score).join(', ')} ` +
          `(goal ${goals.lighthouse}: ${check(score >= goals.lighthouse)}); total blocking time median ` +
          `${median(runs.map((run) => run.tbt))} ms (${runs.map((run) => run.tbt).join(', ')}); largest contentful ` +
          `paint median ${median(runs.map((run) => run.lcp))} ms (${runs.map((run) => run.lcp).join(', ')})` +
          (element ? `, element ${element}` : '') +
          (failed.length > 0 ? `; ${failed.length} run(s) without a result: ${failed.join(', ')}` : ''),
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
await formCopy.served.close();
rmSync(formCopy.dir, { recursive: true, force: true });
