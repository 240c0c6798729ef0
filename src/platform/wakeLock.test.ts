import { describe, expect, it } from 'vitest';
import { createWakeLock, type WakeLockApi, type WakeLockHandle } from './wakeLock';

/** A wake lock API as the browser has it: the page's visibility, and locks the system ends on hiding. */
function fakeBrowser(options: { refuse?: boolean } = {}) {
  const locks: (WakeLockHandle & { end(): void })[] = [];
  let visible = true;
  const visibilityListeners: (() => void)[] = [];
  const api: WakeLockApi = {
    async request() {
      if (options.refuse || !visible) throw new DOMException('refused', 'NotAllowedError');
      const releaseListeners: (() => void)[] = [];
      const lock = {
        released: false,
        async release() {
          lock.end();
        },
        addEventListener(_type: 'release', listener: () => void) {
          releaseListeners.push(listener);
        },
        end() {
          if (lock.released) return;
          lock.released = true;
          for (const listener of releaseListeners) listener();
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  const page = {
    visible: () => visible,
    onChange: (listener: () => void) => visibilityListeners.push(listener),
  };
  const setVisible = (value: boolean) => {
    visible = value;
    // The browser ends every lock of a page that is hidden.
    if (!value) for (const lock of locks) lock.end();
    for (const listener of visibilityListeners) listener();
  };
  const active = () => locks.filter((lock) => !lock.released).length;
  return { api, page, locks, setVisible, active };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen wake lock', () => {
  it('holds one lock for overlapping holds and lets it go with the last', async () => {
    const browser = fakeBrowser();
    const wakeLock = createWakeLock(browser.api, browser.page);
    const panel = wakeLock.hold();
    const enlarged = wakeLock.hold();
    await settle();
    expect(browser.locks).toHaveLength(1);
    panel();
    panel(); // a second call of the same release changes nothing
    expect(browser.active()).toBe(1);
    enlarged();
    expect(browser.active()).toBe(0);
  });

  it('takes the lock again when the page comes back while a code is still shown', async () => {
    const browser = fakeBrowser();
    const release = createWakeLock(browser.api, browser.page).hold();
    await settle();
    browser.setVisible(false);
    expect(browser.active()).toBe(0);
    browser.setVisible(true);
    await settle();
    expect(browser.locks).toHaveLength(2);
    expect(browser.active()).toBe(1);
    release();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.locks).toHaveLength(2);
  });

  it('lets go of a lock granted after the code went away', async () => {
    const browser = fakeBrowser();
    createWakeLock(browser.api, browser.page).hold()();
    await settle();
    expect(browser.active()).toBe(0);
  });

  it.each([
    ['no wake lock API', undefined],
    ['a refused lock', fakeBrowser({ refuse: true }).api],
  ])('with %s a code is shown all the same', async (_, api) => {
    const wakeLock = createWakeLock(api, fakeBrowser().page);
    const release = wakeLock.hold();
    await settle();
    expect(release).not.toThrow();
  });
});
