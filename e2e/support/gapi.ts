// The Firebase SDK's pop-up sign-in and the Auth emulator's helper frame talk through Google's
// `gapi.iframes`, loaded from https://apis.google.com/js/api.js, which this machine cannot reach.
// The walk answers that address with this small stand-in: the page opens the helper frame and
// both sides exchange typed calls and their replies by postMessage, each side accepting messages
// only from the other's window.
import type { BrowserContext } from 'playwright-core';

export const GOOGLE_API_SCRIPT = 'https://apis.google.com/js/api.js';

/* eslint-disable no-var */
declare var window: Record<string, unknown> & Window;
/* eslint-enable no-var */

/** Runs in the page and in the helper frame (serialised with its source; it closes over nothing). */
function gapiStandIn(): void {
  const TAG = 'halvory-gapi-stand-in';
  type Handler = (data: unknown) => unknown;
  interface Wire {
    tag: string;
    kind: 'ready' | 'call' | 'reply';
    id?: number;
    type?: string;
    data?: unknown;
    results?: unknown[];
  }

  // One end of a channel to another window: handlers by type, calls that wait for replies, and
  // calls held until their handler is registered (the frame may speak before the page listens).
  function channel(peer: () => Window | null) {
    const handlers = new Map<string, Handler>();
    const waiting = new Map<number, (results: unknown[]) => void>();
    const held: Wire[] = [];
    let next = 1;
    let ready = false;
    const readyWaiters: (() => void)[] = [];
    const post = (message: Omit<Wire, 'tag'>) => peer()?.postMessage({ tag: TAG, ...message }, '*');
    const answer = (message: Wire) => {
      const handler = handlers.get(message.type ?? '');
      if (!handler) {
        held.push(message);
        return;
      }
      let result: unknown;
      try {
        result = handler(message.data);
      } catch (error) {
        result = { status: 'ERROR', error: String(error) };
      }
      post({ kind: 'reply', id: message.id, results: [result] });
    };
    window.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as Wire;
      if (!message || message.tag !== TAG || event.source !== peer()) return;
      if (message.kind === 'ready') {
        if (!ready) post({ kind: 'ready' });
        ready = true;
        readyWaiters.splice(0).forEach((resolve) => resolve());
      } else if (message.kind === 'call') {
        answer(message);
      } else if (message.kind === 'reply') {
        const done = waiting.get(message.id ?? -1);
        waiting.delete(message.id ?? -1);
        try {
          done?.(message.results ?? []);
        } catch {
          // The SDK's reply callbacks may throw after they have taken the answer.
        }
      }
    });
    return {
      hello: () => post({ kind: 'ready' }),
      whenReady: () =>
        new Promise<void>((resolve) => (ready ? resolve() : readyWaiters.push(resolve))),
      register(type: string, handler: Handler) {
        handlers.set(type, handler);
        held.splice(0).forEach(answer);
      },
      send(type: string, data: unknown, callback?: (results: unknown[]) => void) {
        const id = next++;
        if (callback) waiting.set(id, callback);
        post({ kind: 'call', id, type, data });
      },
    };
  }

  const FILTER = { crossOrigin: true };
  const context = {
    // The page's side: a helper frame at `url`, ready once it has said hello.
    open(
      options: { where: HTMLElement; url: string; attributes?: Record<string, unknown> },
      ready: (frame: unknown) => unknown,
    ) {
      const element = document.createElement('iframe');
      const { style, ...attributes } = (options.attributes ?? {}) as {
        style?: Record<string, string>;
      } & Record<string, unknown>;
      Object.assign(element.style, style ?? {});
      for (const [name, value] of Object.entries(attributes))
        element.setAttribute(name, String(value));
      const link = channel(() => element.contentWindow);
      element.src = options.url;
      options.where.appendChild(element);
      const frame = {
        restyle: () => Promise.resolve(),
        ping(callback?: () => void) {
          return link.whenReady().then(() => callback?.());
        },
        register: (type: string, handler: Handler) => link.register(type, handler),
        send: (type: string, data: unknown, callback?: (results: unknown[]) => void) =>
          link.send(type, data, callback),
      };
      return Promise.resolve(ready(frame));
    },
    // The helper frame's side.
    getParentIframe() {
      const link = channel(() => window.parent);
      link.hello();
      return {
        register: (type: string, handler: Handler) => link.register(type, handler),
        send: (type: string, data: unknown, callback?: (results: unknown[]) => void) =>
          link.send(type, data, callback),
      };
    },
  };
  const gapi = {
    load(_module: string, options: (() => void) | { callback?: () => void }) {
      const callback = typeof options === 'function' ? options : options.callback;
      setTimeout(() => callback?.(), 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
      Iframe: function Iframe() {},
      getContext: () => context,
    },
  };
  window.gapi = gapi;
  // The loader names its callback in the script's address (?onload=…) or as gapi_onload.
  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  const callback = (onload && window[onload]) || window.gapi_onload;
  if (typeof callback === 'function') setTimeout(() => (callback as () => void)(), 0);
}

/** Answers the Google API script in every page and frame of `context` with the stand-in. */
export async function routeGoogleApi(context: BrowserContext): Promise<void> {
  const body = `(${gapiStandIn.toString()})();`;
  await context.route(`${GOOGLE_API_SCRIPT}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
  );
}
