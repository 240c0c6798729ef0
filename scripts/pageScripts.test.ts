import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { adSlotScript } from '../src/platform/adSlotScript';
import { adSlotDocument } from '../src/platform/bannerAd';
import { chunkFiles, entryLoaderScript, loadEntriesThroughLoader, scriptsRefusedBy } from './pageScripts';

/**
 * A script's hash as a content security policy writes it, single quotes included. It covers the
 * exact text, so one changed space in the script gives another hash.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** A page as Vite writes it: the entry as a module script in the head, its stylesheet after it. */
const built = `<!doctype html><html><head><title>T</title>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/screen-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-a1.css">
  </head><body><div id="root"></div></body></html>`;

describe("the page's scripts under the strict policy", () => {
  it('start the entry from the one loader the policy allows, the entry still fetched from the head', () => {
    // The loader's hash is the only entry, so the module script of `built` is refused even though
    // it comes from the page's own origin.
    const allowed = [hashOf(entryLoaderScript)];
    expect(scriptsRefusedBy(built, allowed)).toEqual([
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
    ]);
    const page = loadEntriesThroughLoader(built);
    expect(scriptsRefusedBy(page, allowed)).toEqual([]);
    // The entry's own preload has to come before that of the screen, so that the browser asks for
    // the entry first.
    expect(page.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-a1.js">')).toBeLessThan(
      page.indexOf('/assets/screen-b2.js'),
    );
    // The loader stands before the stylesheet, which would hold it back until it has arrived.
    const loader = `<script data-entry="/assets/index-a1.js">${entryLoaderScript}</script>`;
    // indexOf gives -1 for a missing text, which would satisfy the comparison below; this line
    // rules that out.
    expect(page.indexOf(loader)).toBeGreaterThan(0);
    expect(page.indexOf(loader)).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
  });

  it("ask beside the entry for a first screen's files, not those the entry brings itself", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[], isEntry = false) => ({
      fileName,
      moduleIds,
      imports,
      isEntry,
    });
    // A small import graph: the entry brings the runtime, the first screen needs the entry and a
    // shared file, and the shared file needs the runtime and a deeper one. The later screen uses
    // the shared file too, but nothing asks for it.
    const chunks = [
      chunk('assets/index-a1.js', ['/app/src/main.tsx'], ['assets/runtime-r.js'], true),
      chunk('assets/runtime-r.js', ['rolldown/runtime.js'], []),
      chunk('assets/screen-b2.js', ['/app/src/screen.tsx'], ['assets/index-a1.js', 'assets/shared-c3.js']),
      chunk('assets/shared-c3.js', ['/app/src/shared.ts'], ['assets/runtime-r.js', 'assets/deeper-d4.js']),
      chunk('assets/deeper-d4.js', ['/app/src/deeper.ts'], []),
      chunk('assets/later-e5.js', ['/app/src/later.tsx'], ['assets/shared-c3.js']),
      // A screen put in one file with other modules of its own.
      chunk('assets/grouped-f6.js', ['/app/src/icons.ts', '/app/src/other.tsx'], ['assets/index-a1.js']),
    ];
    // Imports are followed to the end: the screen leads to shared-c3, and that to deeper-d4. The
    // entry and the runtime are left out although they are reached on the way, since the entry's
    // own loading brings both.
    expect(chunkFiles(chunks, ['src/screen.tsx'], '/')).toEqual([
      '/assets/screen-b2.js',
      '/assets/shared-c3.js',
      '/assets/deeper-d4.js',
    ]);
    // The screen is found by any module of its file, here the second of two, and not by the file's
    // name.
    expect(chunkFiles(chunks, ['src/other.tsx'], '/')).toEqual(['/assets/grouped-f6.js']);
    // A source that is in no file stops the build step with its path, so a renamed screen cannot
    // silently lose its early fetch.
    expect(() => chunkFiles(chunks, ['src/gone.tsx'], '/')).toThrow('src/gone.tsx');
    const page = loadEntriesThroughLoader(built, {
      language: 'speaks',
      languages: { 's:ar': 'ar' },
      account: 'who',
      tab: 'where',
      signedIn: { 's:qr': ['/assets/main-f6.js', '/assets/qr-g7.js'], '': ['/assets/main-f6.js'] },
      signedOut: ['/assets/screen-b2.js', '/assets/shared-c3.js'],
    });
    // Lists of files become one text separated by spaces, and tables become JSON whose quotes are
    // escaped, as the attribute itself stands in double quotes.
    expect(page).toContain(
      `<script data-entry="/assets/index-a1.js" data-language="speaks" data-languages="{&quot;s:ar&quot;:&quot;ar&quot;}" data-account="who" data-tab="where" data-signed-in="{&quot;s:qr&quot;:&quot;/assets/main-f6.js /assets/qr-g7.js&quot;,&quot;&quot;:&quot;/assets/main-f6.js&quot;}" data-signed-out="/assets/screen-b2.js /assets/shared-c3.js">${entryLoaderScript}</script>`,
    );
    // The attributes are not part of the hashed text, so the same hash still allows the loader
    // with all these settings.
    expect(scriptsRefusedBy(page, [hashOf(entryLoaderScript)])).toEqual([]);
  });

  /**
   * What the loader asks for, run against a page whose storage holds `stored`; and the language it
   * gives the page (`language`, when asked).
   */
  function loaderFetches(
    stored: Record<string, string>,
    dataset: Record<string, string>,
    language?: { lang: string },
  ): string[] {
    // Each element the loader adds to the head, in order; the order is part of what the tests
    // compare.
    const appended: { rel?: string; type?: string; href?: string; src?: string }[] = [];
    const document = {
      documentElement: language ?? { lang: 'fr' },
      currentScript: { dataset },
      createElement: () => ({}),
      head: { append: (element: (typeof appended)[number]) => appended.push(element) },
    };
    // Gives null for a missing key, as the browser's storage does, and not undefined.
    const localStorage = { getItem: (key: string) => stored[key] ?? null };
    // The three parameters take the place of the globals of the same names, so the loader's text
    // runs unchanged in Node. It runs to its end before the call returns, so `appended` is
    // complete on the next line.
    new Function('document', 'localStorage', 'location', entryLoaderScript)(document, localStorage, {
      href: 'https://app.example/',
      origin: 'https://app.example',
    });
    // A preload is given as its bare address and a script as 'run ' and its address, so one list
    // shows both what is fetched early and what is started.
    return appended.map(
      (element) => (element.rel === 'modulepreload' ? element.href : `run ${element.src}`) ?? '',
    );
  }

  it.each([
    ['nobody signed in', {}, ['/s.js']],
    ['a signed-in user on a stored tab', { who: '{"uid":"u1"}', where: 's:barre' }, ['/m.js', '/b.js']],
    ['a signed-in user and no stored tab', { who: '{"uid":"u1"}' }, ['/m.js', '/q.js']],
    ['a signed-in user and a tab of no list', { who: '{"uid":"u1"}', where: 's:other' }, ['/m.js', '/q.js']],
    ['an unreadable account', { who: '{not json', where: 's:barre' }, ['/s.js']],
    ['an account without a uid', { who: '{}', where: 's:barre' }, ['/s.js']],
  ])("ask beside the entry for the first screen's files of %s", (_, stored, files) => {
    // The keys are those of the browser's dataset, where the attribute data-signed-in is read as
    // signedIn. The values are texts, as attributes are, so the table of tabs is JSON.
    const dataset = {
      entry: '/e.js',
      account: 'who',
      tab: 'where',
      signedIn: JSON.stringify({ 's:barre': '/m.js /b.js', '': '/m.js /q.js' }),
      signedOut: '/s.js',
    };
    // The entry runs last and in every row, also with an unreadable account: bad stored data costs
    // only the right guess of the first screen.
    expect(loaderFetches(stored, dataset)).toEqual([...files, 'run /e.js']);
  });

  it.each([
    ['the stored language', 's:LanguageCode.lcAR', 'ar'],
    ['the static language with none stored', undefined, 'fr'],
    ['the static language with one of no list', 's:LanguageCode.lcXX', 'fr'],
  ])('give the page %s before anything is laid out', (_, stored, lang) => {
    const dataset = {
      entry: '/e.js',
      language: 'speaks',
      languages: JSON.stringify({ 's:LanguageCode.lcAR': 'ar', 's:LanguageCode.lcEN': 'en' }),
      signedOut: '/s.js',
    };
    // The loader changes this object in place, so its language can be read after the run. It
    // starts as 'fr', the value that must remain when nothing usable is stored.
    const page = { lang: 'fr' };
    expect(loaderFetches(stored === undefined ? {} : { speaks: stored }, dataset, page)).toEqual([
      '/s.js',
      'run /e.js',
    ]);
    expect(page.lang).toBe(lang);
  });

  it('never ask for a file of another origin, nor run an entry of one', () => {
    const dataset = { entry: '/e.js', account: 'who', tab: 'where', signedIn: '{}', signedOut: '' };
    const elsewhere = 'https://elsewhere.example';
    // Only the foreign address is dropped from the list; the page's own file beside it is still
    // fetched and the entry still runs.
    expect(loaderFetches({}, { ...dataset, signedOut: `/s.js ${elsewhere}/s.js` })).toEqual([
      '/s.js',
      'run /e.js',
    ]);
    // With a foreign entry nothing is added at all, not even the preload of the page's own /s.js.
    expect(loaderFetches({}, { ...dataset, entry: `${elsewhere}/e.js`, signedOut: '/s.js' })).toEqual([]);
  });

  it.each([
    ['an inline script the policy does not name', '<script>alert(1)</script>'],
    ['an inline event handler', '<img src="x.png" onerror="alert(1)">'],
    ['a classic script from a file', '<script src="/x.js"></script>'],
  ])('are refused: %s', (_, markup) => {
    // The refused piece comes back as its full markup, and only that piece: the body around it is
    // not reported.
    expect(scriptsRefusedBy(`<body>${markup}</body>`, [hashOf(entryLoaderScript)])).toEqual([markup]);
  });

  it("leave the ad slot's frame only the script its policy allows, which starts the ad service", () => {
    // The ad frame is a document of its own with its own single allowed script, so it is checked
    // against that script's hash and not the loader's.
    expect(scriptsRefusedBy(adSlotDocument('ca-pub-1', '2'), [hashOf(adSlotScript)])).toEqual([]);
  });
});
