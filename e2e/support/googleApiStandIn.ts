/**
 * A stand-in for Google's `api.js`, served by routing in browser tests only (it never ships).
 *
 * In popup mode the Firebase Auth SDK loads Google's script loader even against the Auth emulator,
 * and uses its `gapi.iframes` to talk to a hidden helper page of the emulator, which relays the
 * result of the account picker. The emulator's helper page loads the same script. This stand-in
 * gives both sides what they use: `gapi.load('gapi.iframes', ...)`, `getContext().open(...)` with
 * an iframe handle (`restyle`, `ping`, `register`, `send`), `getParentIframe()` in the helper page,
 * and the script's `?onload=` / `gapi_onload` callbacks; messages go over `postMessage`.
 */
import type { BrowserContext } from '@playwright/test';

function standIn(): void {
  const channel = 'gapi-stand-in';
  type Handler = (data: unknown) => unknown;
  type Callback = (responses: unknown[]) => void;
  interface Message {
    channel: string;
    kind: 'ready' | 'call' | 'reply';
    id?: number;
    name?: string;
    data?: unknown;
    result?: unknown[];
  }

  /** One side of a conversation with another window; calls to unregistered names wait for them. */
  class Port {
    readonly handlers = new Map<string, Handler>();
    readonly pending = new Map<number, Callback | undefined>();
    readonly waiting: Message[] = [];
    ready = false;
    readonly onReady: (() => void)[] = [];
    nextId = 1;
    constructor(readonly target: () => Window | null) {}

    post(message: Omit<Message, 'channel'>): void {
      this.target()?.postMessage({ channel, ...message }, '*');
    }

    register(name: string, handler: Handler): void {
      this.handlers.set(name, handler);
      for (const message of this.waiting.splice(0)) this.receive(message);
    }

    send(name: string, data: unknown, callback?: Callback): void {
      const id = this.nextId++;
      this.pending.set(id, callback);
      this.post({ kind: 'call', id, name, data });
    }

    receive(message: Message): void {
      if (message.kind === 'ready') {
        this.ready = true;
        for (const resolve of this.onReady.splice(0)) resolve();
      } else if (message.kind === 'reply') {
        const callback = this.pending.get(message.id ?? 0);
        this.pending.delete(message.id ?? 0);
        callback?.(message.result ?? []);
      } else {
        const handler = this.handlers.get(message.name ?? '');
        if (!handler) {
          this.waiting.push(message);
          return;
        }
        void Promise.resolve(handler(message.data)).then((result) =>
          this.post({ kind: 'reply', id: message.id, result: [result] }),
        );
      }
    }
  }

  const ports: Port[] = [];
  window.addEventListener('message', (event) => {
    const message = event.data as Message | null;
    if (message?.channel !== channel) return;
    ports.find((port) => port.target() === event.source)?.receive(message);
  });

  /** The handle the SDK gets for the emulator's hidden helper page. */
  function iframeHandle(port: Port) {
    return {
      restyle: () => Promise.resolve(),
      ping: (callback?: () => void) =>
        new Promise<void>((resolve) => {
          const done = () => {
            callback?.();
            resolve();
          };
          if (port.ready) done();
          else port.onReady.push(done);
        }),
      register: (name: string, handler: Handler) => port.register(name, handler),
      send: (name: string, data: unknown, callback?: Callback) => port.send(name, data, callback),
    };
  }

  interface OpenOptions {
    where: HTMLElement;
    url: string;
    attributes?: { style?: Record<string, string>; [name: string]: unknown };
  }

  const context = {
    open(options: OpenOptions, onOpen?: (iframe: ReturnType<typeof iframeHandle>) => unknown) {
      const frame = document.createElement('iframe');
      const { style, ...attributes } = options.attributes ?? {};
      Object.assign(frame.style, style ?? {});
      for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, String(value));
      frame.src = options.url;
      options.where.appendChild(frame);
      const port = new Port(() => frame.contentWindow);
      ports.push(port);
      const handle = iframeHandle(port);
      return Promise.resolve(onOpen ? onOpen(handle) : handle);
    },
    getParentIframe() {
      const port = new Port(() => window.parent);
      ports.push(port);
      return iframeHandle(port);
    },
  };

  const gapi = {
    load(_module: string, options: { callback?: () => void } | (() => void)) {
      const callback = typeof options === 'function' ? options : options.callback;
      setTimeout(() => callback?.(), 0);
    },
    iframes: {
      Iframe: function Iframe() {},
      CROSS_ORIGIN_IFRAMES_FILTER: 'cross-origin-iframes',
      getContext: () => context,
    },
  };
  const page = window as unknown as Record<string, unknown>;
  page.gapi = gapi;

  // The helper page tells its parent that it is there.
  if (window.parent !== window) window.parent.postMessage({ channel, kind: 'ready' }, '*');

  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onload && typeof page[onload] === 'function') (page[onload] as () => void)();
    if (typeof page.gapi_onload === 'function') (page.gapi_onload as () => void)();
  }, 0);
}

/**
 * Serves the stand-in for Google's script loader in this context, and empty answers for the
 * style sheets and scripts the emulator's account picker asks outside hosts for.
 */
export async function serveGoogleApiStandIn(context: BrowserContext): Promise<void> {
  const body = `(${standIn.toString()})();`;
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//, (route) =>
    route.fulfill({
      contentType: route.request().url().endsWith('.js') ? 'text/javascript' : 'text/css',
      body: '',
    }),
  );
}
