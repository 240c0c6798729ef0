// The first screens' static styles, in the entry's one stylesheet, which the page links to beside
// the entry: a stylesheet a chunk brings would be added to the page when the chunk is imported, a
// wait and a style recalculation on the way to the first frame. (Each component imports its own
// as well; here they are only gathered: the base and the kit's here, first, so that the screens'
// own rules, which come through their features' modules, follow them and win.) A style sheet runs
// nothing: the fetch below still starts before any other module is evaluated.
import './app/base.css';
import './ui/plainControls.css';
import './ui/MyInput.css';
import './ui/wait.css';
import './ui/snackBars.css';
// First of all: the fetch of the first screen's code starts while the rest of the entry is evaluated.
import { firstScreenPrepared } from './app/earlyStart';
// Effects run as React runs them (see the module).
import './app/reactOnPreact';
import { render } from 'preact';
import { arrive, loadOnceOnline } from './app/arrivals';
import { followFrameSize } from './app/frameSize';
import { openOnLaunchTab } from './app/launchTab';
import { MyApp } from './app/MyApp';
import { reloadOnceOnStaleChunk } from './app/staleChunks';
import { createStartAdapters } from './platform/startAdapters';
import { afterFirstUsableFrame } from './ui/firstUsableFrame';
// The plain controls both first screens draw with are part of the entry's file: every start needs
// them, and a file of their own would be one more fetch before each first frame.
import './ui/FitText';
import './ui/plainControls';
import './ui/plainIcons';

/**
 * The element the app draws into, once the page's HTML has been read and its stylesheets have
 * arrived. The page starts this entry from its head, before its stylesheet, so that the fetches it
 * asks for do not wait for that: the entry may run before either, and the first screen's
 * measurements (the frame's size, the labels' fitting) need both.
 */
async function appFrame(): Promise<HTMLElement> {
  if (document.readyState === 'loading')
    await new Promise((read) => document.addEventListener('DOMContentLoaded', read, { once: true }));
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  await Promise.all(
    pending.map(
      (link) =>
        new Promise((arrived) => {
          link.addEventListener('load', arrived, { once: true });
          link.addEventListener('error', arrived, { once: true });
        }),
    ),
  );
  const frame = document.getElementById('app-frame');
  if (!frame) throw new Error('No #app-frame element');
  return frame;
}

/**
 * Prepares the process and draws the first screen as soon as its code has arrived: Preact and the
 * start are in this entry, the screen (its plain components, their texts in every language, the
 * code encoders) in the one chunk fetched beside it. The rest is fetched once that screen is on
 * screen and usable, and runs in steps.
 */
async function main(): Promise<void> {
  reloadOnceOnStaleChunk();
  const adapters = createStartAdapters();
  // An install shortcut's tab is stored before the main screen reads it for its first frame.
  openOnLaunchTab(adapters.preferences);
  // The account the phone had signed in, before the service's answer replaces it.
  const remembered = adapters.accounts.currentUser()?.uid;
  const frame = await appFrame();
  followFrameSize(frame);
  await firstScreenPrepared(adapters);
  render(<MyApp adapters={adapters} />, frame);
  void afterFirstUsableFrame().then(() => {
    // Its faces and sizes have been looked up (see base.css).
    document.querySelector('.first-fonts')?.remove();
    // First what the first screen's actions answer with, then the rest; each tried again when
    // the network is back, should it be lost before their code was fetched (a first visit).
    void loadOnceOnline(() => import('./app/interactions')).then(({ Interactions }) =>
      arrive({ Interactions }),
    );
    void loadOnceOnline(() => import('./app/afterFirstFrame')).then((module) =>
      module.afterFirstFrame(adapters, remembered),
    );
  });
}

void main();
