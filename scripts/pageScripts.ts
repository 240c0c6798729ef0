// The page's scripts under the strict security policy. The policy allows scripts by hash with
// 'strict-dynamic': a script the page names in its HTML runs only when its hash is listed, and what
// an allowed script loads itself (the entry's imports, the sign-in script, the ad service) runs with
// it, whatever its host. An entry written as <script type="module" src> in the HTML would be refused
// (no hash can vouch for a file whose imports it cannot see), so the build writes each entry as a
// modulepreload link in the head, fetched as early as before, and starts it from one small inline
// loader beside that link, whose text never changes: its hash is part of the policy.
import { createHash } from 'node:crypto';
import { LanguageCode, languageCodeText, localeOf } from '../src/localization/LanguageCode';
import { preferenceAccess } from '../src/platform/preferences';
import { encodeStored, storageKeyPrefix } from '../src/platform/preferencesStore';
import type { TabType } from '../src/wallet/mainScreen/mainTab';

/**
 * Starts the entry module its own element names (data-entry), as a module script of the page's
 * origin. It stands in the head, before the page's stylesheet: a script after a stylesheet waits
 * until that has arrived, and nothing of what it asks for needs it (the page's styles still hold
 * the first frame back until they are there). The entry it starts may so run before the body has
 * been read, and waits for the element it draws into. A block, so that two loaders on one page
 * declare nothing global.
 *
 * Beside it, it asks at once for the scripts of the screen the start draws first, which the entry
 * would only ask for once it has been evaluated: they arrive while it is. When the device remembers
 * a signed-in user under data-account, those of the main screen on the tab stored under data-tab
 * (data-signed-in: by the tab's stored value, "" for any other); data-signed-out otherwise. A wrong
 * guess costs a fetch, nothing more: the entry still imports what it draws.
 *
 * Before that, it gives the page the language stored under data-language (data-languages: the
 * page's language by the stored value), so that what the page lays out before the first screen
 * (the first fonts, see base.css) is in that language's faces; the first screen sets it again.
 */
export const entryLoaderScript =
  "{const data=document.currentScript.dataset,own=(file)=>new URL(file,location.href).origin===location.origin;if(own(data.entry)){try{const lang=JSON.parse(data.languages)[localStorage.getItem(data.language)];if(lang)document.documentElement.lang=lang}catch{}let ahead=data.signedOut;try{if(JSON.parse(localStorage.getItem(data.account)).uid){const byTab=JSON.parse(data.signedIn);ahead=byTab[localStorage.getItem(data.tab)]??byTab['']}}catch{}for(const file of (ahead??'').split(' '))if(file&&own(file)){const link=document.createElement('link');link.rel='modulepreload';link.crossOrigin='anonymous';link.href=file;document.head.append(link)}const script=document.createElement('script');script.type='module';script.crossOrigin='anonymous';script.src=data.entry;document.head.append(script)}}";

/**
 * The scripts of each first screen, fetched beside the entry; where the signed-in user and the
 * main screen's tab are stored; the main screen's scripts by the tab's stored value ("" for a tab
 * stored in no other way, or none).
 */
export interface FirstScreenScripts {
  account: string;
  tab: string;
  /** Where the language is stored, and the page's language by its stored value. */
  language: string;
  languages: Readonly<Record<string, string>>;
  signedIn: Readonly<Record<string, readonly string[]>>;
  signedOut: readonly string[];
}

/** Where the main screen's tab is stored, and each tab's stored value (see preferencesStore.ts). */
export const storedTabKey = `${storageKeyPrefix}type`;
export const storedTab = (tab: TabType): string => encodeStored({ type: 's', value: tab });
/** The tab the main screen opens on when none is stored. */
export const unstoredTab = preferenceAccess(undefined).read('type') as TabType;

/** Where the language is stored, and the page's language for each of its stored values. */
export const storedLanguageKey = `${storageKeyPrefix}LanguageCode`;
export const pageLanguages: Readonly<Record<string, string>> = Object.fromEntries(
  [LanguageCode.lcAR, LanguageCode.lcFR, LanguageCode.lcEN].map((language) => [
    encodeStored({ type: 's', value: languageCodeText(language) }),
    localeOf(language),
  ]),
);

const mainScreen = 'src/wallet/mainScreen/InfoScreen.tsx';

/**
 * The modules of each first screen: the main screen of a signed-in start, with the code of the tab
 * it opens on (each symbology's code is a file of its own); the sign-in form (its text fields
 * with it) of a signed-out one. What their taps answer with (the dialog stack, the wait overlay,
 * the snack bars) is fetched right after the first frame, on either start.
 */
export const firstScreenSources = {
  signedIn: {
    qr: [mainScreen, 'src/wallet/codes/qrCanvas.tsx'],
    barre: [mainScreen, 'src/wallet/codes/barcodeCanvas.tsx'],
    partage: [mainScreen, 'src/wallet/codes/qrCanvas.tsx'],
    cardes: [mainScreen],
  } satisfies Record<TabType, readonly string[]>,
  signedOut: ['src/accounts/AuthenticationScreeen.tsx'],
} as const;

/** The modules (paths from the project's root, or virtual ids) matching any of `paths`, as a test. */
export function modulesNamed(paths: readonly string[]): (id: string) => boolean {
  return (id) => paths.some((path) => id.replaceAll('\\', '/').endsWith(path));
}

/**
 * The files of the first screens. Each file a start asks for costs the page's main thread some
 * milliseconds before the first frame, whatever its size (3-4 ms with the CPU 4x slower), so the
 * modules of each first screen go into one file, instead of the dozen small files their sharing
 * with later parts would otherwise make; those both screens share the entry imports itself (see
 * main.tsx). Only the modules listed: what they import stays where it is. The first group keeps
 * what the entry imports (Preact, the start) in the entry's file: without it, the bundler would
 * move the modules that the groups share with the entry out into small files of their own.
 */
export const firstScreenChunks = [
  { name: 'start', tags: ['$initial' as const], priority: 10 },
  // The profile's date picking: the localization's index gives it to the entry too, whose group
  // would otherwise keep it in the entry's file, though no first screen picks a date.
  {
    name: 'datePicking',
    test: modulesNamed(['src/localization/SelectDate.ts']),
    priority: 20,
    includeDependenciesRecursively: false,
  },
  {
    name: 'signIn',
    // Above the entry's group: the failure texts, which the localization's index gives the entry
    // too, come with the form that shows them, not in the file every start fetches.
    priority: 20,
    test: modulesNamed([
      'src/accounts/AuthenticationScreeen.tsx',
      'src/accounts/authenticationState.ts',
      'src/accounts/accountService.ts',
      'src/accounts/signInIcons.ts',
      'first-texts/signIn',
      'src/services/InternetConnection.ts',
      'src/localization/failureTexts.ts',
      'src/ui/MyInput.tsx',
      'src/ui/textControllers.ts',
      'src/ui/patterns.ts',
      'src/ui/validation.ts',
    ]),
    includeDependenciesRecursively: false,
  },
  {
    name: 'interactions',
    test: modulesNamed([
      'src/app/interactions.tsx',
      'src/platform/userActivation.ts',
      'src/ui/SnackBarHostView.tsx',
      'src/ui/dialogHost.ts',
      'src/ui/backGuard.ts',
      'src/ui/tapShield.ts',
      'src/ui/focusReturn.ts',
      'src/ui/wait.tsx',
      'src/ui/VisuallyHidden.tsx',
      'src/ui/contrast.ts',
    ]),
    includeDependenciesRecursively: false,
  },
  {
    // With what the tabs' codes share: their texts, their canvases' sizes and marks.
    name: 'mainScreen',
    test: modulesNamed([
      'src/wallet/mainScreen/InfoScreen.tsx',
      'src/wallet/mainScreen/mainIcons.ts',
      'src/wallet/mainScreen/mainTab.ts',
      'first-texts/main',
      'src/wallet/sync/pendingUpload.ts',
      'src/wallet/sync/PendingUploadIndicator.tsx',
      'src/ui/chunk.ts',
      'src/wallet/codes/personalCode.tsx',
      'src/wallet/codes/codeTexts.ts',
      'src/wallet/codes/codeCanvas.ts',
      'src/wallet/codes/codeSymbols.ts',
      'src/wallet/codes/useKeepScreenOn.ts',
    ]),
    includeDependenciesRecursively: false,
  },
  // Each symbology's canvas and encoder, for a start on a tab that shows it.
  {
    name: 'qrCode',
    test: modulesNamed([
      'src/wallet/codes/qrCanvas.tsx',
      'src/wallet/codes/qrSymbol.ts',
      'src/wallet/codes/qrEncoder.ts',
    ]),
    includeDependenciesRecursively: false,
  },
  {
    name: 'barcode',
    test: modulesNamed([
      'src/wallet/codes/barcodeCanvas.tsx',
      'src/wallet/codes/barcodeSymbol.ts',
      'src/wallet/codes/code128Encoder.ts',
      'src/wallet/codes/symbolFit.ts',
    ]),
    includeDependenciesRecursively: false,
  },
];

/** What the build says of one script file: its source module, and the files it imports. */
export interface BuiltChunk {
  fileName: string;
  /** Every module the file holds. */
  moduleIds: readonly string[];
  imports: readonly string[];
  isEntry: boolean;
}

/**
 * The files (paths from `base`) that the chunks of the modules `sources` (paths from the project's
 * root) and their static imports make up, the entry's own and those it imports left out: the page
 * fetches those already.
 */
export function chunkFiles(
  chunks: readonly BuiltChunk[],
  sources: readonly string[],
  base: string,
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
    };
    for (const file of start) visit(file);
    return seen;
  };
  const fetched = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const roots = sources.map((source) => {
    const chunk = chunks.find((candidate) =>
      candidate.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${source}`)),
    );
    if (!chunk) throw new Error(`No chunk holds ${source}`);
    return chunk.fileName;
  });
  return [...closure(roots)].filter((file) => !fetched.has(file)).map((file) => `${base}${file}`);
}

/** The policy's source for an inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

const moduleScript = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;

/**
 * The HTML with each entry module script turned, where it stands in the head (before the
 * stylesheets the build links after it), into a preload and a loader, which also asks for the
 * first screen's scripts (`ahead`) where given.
 */
export function loadEntriesThroughLoader(html: string, ahead?: FirstScreenScripts): string {
  const byTab =
    ahead &&
    JSON.stringify(
      Object.fromEntries(Object.entries(ahead.signedIn).map(([tab, files]) => [tab, files.join(' ')])),
    );
  const aheadAttributes = ahead
    ? ` data-language="${ahead.language}" data-languages="${escapeAttribute(JSON.stringify(ahead.languages))}"` +
      ` data-account="${ahead.account}" data-tab="${ahead.tab}" data-signed-in="${escapeAttribute(byTab ?? '')}" data-signed-out="${ahead.signedOut.join(' ')}"`
    : '';
  return html.replace(
    moduleScript,
    (_, entry: string) =>
      `<link rel="modulepreload" crossorigin href="${entry}">\n    ` +
      `<script data-entry="${entry}"${aheadAttributes}>${entryLoaderScript}</script>\n    `,
  );
}

/** `text` as the value of a double-quoted HTML attribute. */
function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * What in the HTML the policy would refuse to run: a script element with a source (parser-inserted,
 * which 'strict-dynamic' never trusts), an inline script whose hash is not among `allowed`, or an
 * inline event handler.
 */
export function scriptsRefusedBy(html: string, allowed: readonly string[]): string[] {
  const refused: string[] = [];
  for (const [element, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attributes)) refused.push(element);
    // A data block is never run; anything else inline (an import map included) is checked.
    else if (!/\btype="application\/(ld\+)?json"/.test(attributes) && !allowed.includes(scriptHash(body)))
      refused.push(element);
  }
  for (const [handler] of html.matchAll(/<[^>]*\son[a-z]+=[^>]*>/g)) refused.push(handler);
  return refused;
}
