// Served in the journeys in place of Google's API loader (apis.google.com/js/api.js), which the web
// SDK's popup sign-in and the Auth emulator's relay frame load: the one part they use, frames of
// `gapi.iframes` that call each other's registered handlers, over postMessage between the windows.

type Handler = (data: unknown) => unknown;
type Callback = (responses: unknown[]) => void;

interface Message {
  standIn: 'gapi.iframes';
  kind: 'ready' | 'call' | 'reply';
  id?: number;
  type?: string;
  data?: unknown;
  responses?: unknown[];
}

const STAND_IN = 'gapi.iframes';
const callbacks = new Map<number, Callback>();
let lastId = 0;

/** The other end of a frame: the opened frame's window, or the parent's. */
class Frame {
  private readonly handlers = new Map<string, Handler>();
  // Calls that came before their handler was registered, and calls made before the other end
  // could answer.
  private readonly unanswered: Message[] = [];
  private readonly unsent: Message[] = [];
  private readonly whenReady: (() => void)[] = [];
  private ready: boolean;

  constructor(
    readonly peer: () => Window | null,
    ready: boolean,
  ) {
    this.ready = ready;
  }

  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const message of this.unsent.splice(0)) this.post(message);
    for (const resolve of this.whenReady.splice(0)) resolve();
  }

  post(message: Message): void {
    if (!this.ready) this.unsent.push(message);
    else this.peer()?.postMessage(message, '*');
  }

  receive(message: Message): void {
    const handler = this.handlers.get(message.type ?? '');
    if (!handler) {
      this.unanswered.push(message);
      return;
    }
    void Promise.resolve()
      .then(() => handler(message.data))
      .then(
        (value) => [value],
        () => [],
      )
      .then((responses) =>
        this.post({ standIn: STAND_IN, kind: 'reply', id: message.id, responses }),
      );
  }

  register(type: string, handler: Handler): void {
    this.handlers.set(type, handler);
    const waiting = this.unanswered.filter((message) => message.type === type);
    for (const message of waiting) this.unanswered.splice(this.unanswered.indexOf(message), 1);
    for (const message of waiting) this.receive(message);
  }

  send(type: string, data: unknown, callback?: Callback): void {
    const id = ++lastId;
    if (callback) callbacks.set(id, callback);
    this.post({ standIn: STAND_IN, kind: 'call', id, type, data });
  }

  ping(callback?: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.ready) resolve();
      else this.whenReady.push(resolve);
    }).then(() => callback?.());
  }

  restyle(): Promise<void> {
    return Promise.resolve();
  }
}

const frames: Frame[] = [];
const parentFrame = window.parent !== window ? new Frame(() => window.parent, true) : null;
if (parentFrame) frames.push(parentFrame);

addEventListener('message', (event: MessageEvent<Partial<Message>>) => {
  const message = event.data;
  if (typeof message !== 'object' || message === null || message.standIn !== STAND_IN) return;
  const frame = frames.find((candidate) => candidate.peer() === event.source);
  if (!frame) return;
  if (message.kind === 'ready') frame.markReady();
  else if (message.kind === 'call') frame.receive(message as Message);
  else if (message.kind === 'reply') {
    const callback = callbacks.get(message.id ?? -1);
    callbacks.delete(message.id ?? -1);
    try {
      callback?.(message.responses ?? []);
    } catch {
      // A caller's own failure stays in its callback, as with the real loader.
    }
  }
});

interface OpenOptions {
  where?: HTMLElement;
  url: string;
  attributes?: Record<string, unknown>;
}

const context = {
  open(options: OpenOptions, onOpen?: (frame: Frame) => unknown): Promise<unknown> {
    const element = document.createElement('iframe');
    for (const [name, value] of Object.entries(options.attributes ?? {})) {
      if (name === 'style' && typeof value === 'object') Object.assign(element.style, value);
      else element.setAttribute(name, String(value));
    }
    const frame = new Frame(() => element.contentWindow, false);
    frames.push(frame);
    element.src = options.url;
    (options.where ?? document.body).appendChild(element);
    return Promise.resolve(onOpen ? onOpen(frame) : frame);
  },
  getParentIframe(): Frame | null {
    return parentFrame;
  },
};

const gapi = {
  load(_module: string, options: (() => void) | { callback?: () => void }) {
    const callback = typeof options === 'function' ? options : options.callback;
    setTimeout(() => callback?.(), 0);
  },
  iframes: {
    Iframe: Frame,
    CROSS_ORIGIN_IFRAMES_FILTER: () => true,
    getContext: () => context,
  },
};

const scope = window as unknown as Record<string, unknown>;
scope.gapi = gapi;
// The opened frame tells its opener that it can answer.
parentFrame?.post({ standIn: STAND_IN, kind: 'ready' });
// The loader's own callbacks: the one its address names, and the page's `gapi_onload`.
const script = document.currentScript as HTMLScriptElement | null;
const onload = script ? new URL(script.src).searchParams.get('onload') : null;
setTimeout(() => {
  for (const name of [onload, 'gapi_onload']) {
    const callback = name ? scope[name] : undefined;
    if (typeof callback === 'function') (callback as () => void)();
  }
}, 0);
