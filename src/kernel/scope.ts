import { track } from './idle';
/**
 * A screen's scope: what a screen binds, starts and asks for lives here and goes with it.
 *
 * - `signal` aborts when the screen is removed: pass it to `addEventListener` and to requests.
 * - `whileShown` and `delegate` bind only while the screen is shown, so a screen kept out of the
 *   view leaves nothing on `document`, `window` or `body`.
 * - `timeout` and `interval` run only while the screen is shown: hidden, they pause (a timeout
 *   keeps what was left of its wait), and removal clears them.
 * - `onShown`, `onHidden` and `onRemoved` are told as the screen comes back, leaves the view and goes.
 *
 * The router and the page keeper tell the scope what happens to its screen (`shown`, `hidden`,
 * `removed`); features only ask their scope, never the router or the document.
 */
export interface Scope {
  readonly signal: AbortSignal;
  readonly isShown: boolean;
  readonly isRemoved: boolean;
  /** `target.addEventListener` for the life of the screen. */
  on(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void;
  /**
   * Runs `bind` each time the screen is shown (at once if it is), with a signal that aborts when it
   * is hidden or removed: for handlers on `document`, `window` or `body` that serve the screen on show.
   */
  whileShown(bind: (signal: AbortSignal) => void): void;
  /** A tap (or other event) on `selector` inside `target`, delegated, while the screen is shown. */
  delegate(target: EventTarget, type: string, selector: string, handler: (event: Event, match: Element) => void): void;
  /** A wait that counts only while the screen is shown; returns a cancel. */
  timeout(fn: () => void, ms: number): () => void;
  /** A period that ticks only while the screen is shown; returns a stop. */
  interval(fn: () => void, ms: number): () => void;
  onShown(fn: () => void): void;
  onHidden(fn: () => void): void;
  onRemoved(fn: () => void): void;
  /** Loads code on demand for the screen; `use` runs only if the screen is still there when it has come. */
  load<M>(loader: () => Promise<M>, use: (m: M) => void): void;
}

interface Timer {
  kind: 'timeout' | 'interval';
  fn: () => void;
  ms: number;
  /** For a paused timeout: what is left of its wait. */
  left: number;
  startedAt: number;
  handle: ReturnType<typeof setTimeout> | undefined;
  done: boolean;
}

class ScreenScope implements Scope {
  private readonly aborter = new AbortController();
  private shown = true;
  private readonly timers = new Set<Timer>();
  private showing = new AbortController();
  private readonly binders: ((signal: AbortSignal) => void)[] = [];
  private readonly hooks = { shown: [] as (() => void)[], hidden: [] as (() => void)[], removed: [] as (() => void)[] };

  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get isShown(): boolean {
    return this.shown && !this.isRemoved;
  }

  get isRemoved(): boolean {
    return this.aborter.signal.aborted;
  }

  on(target: EventTarget, type: string, handler: (event: Event) => void, options: AddEventListenerOptions = {}): void {
    if (this.isRemoved) return;
    target.addEventListener(type, handler, { ...options, signal: this.signal });
  }

  whileShown(bind: (signal: AbortSignal) => void): void {
    if (this.isRemoved) return;
    this.binders.push(bind);
    if (this.shown) bind(this.showing.signal);
  }

  delegate(target: EventTarget, type: string, selector: string, handler: (event: Event, match: Element) => void): void {
    const listener = (event: Event) => {
      const match = (event.target as Element | null)?.closest?.(selector);
      if (match) handler(event, match);
    };
    this.whileShown((signal) => target.addEventListener(type, listener, { signal }));
  }

  timeout(fn: () => void, ms: number): () => void {
    return this.addTimer('timeout', fn, ms);
  }

  interval(fn: () => void, ms: number): () => void {
    return this.addTimer('interval', fn, ms);
  }

  onShown(fn: () => void): void {
    if (!this.isRemoved) this.hooks.shown.push(fn);
  }

  load<M>(loader: () => Promise<M>, use: (m: M) => void): void {
    if (this.isRemoved) return;
    // A chunk that cannot be fetched (offline) leaves the screen as it is; the next visit tries again.
    void track(loader()).then(
      (m) => {
        if (!this.isRemoved) use(m);
      },
      () => {},
    );
  }

  onHidden(fn: () => void): void {
    if (!this.isRemoved) this.hooks.hidden.push(fn);
  }

  onRemoved(fn: () => void): void {
    if (this.isRemoved) fn();
    else this.hooks.removed.push(fn);
  }

  /** The screen is on show again. */
  show(): void {
    if (this.shown || this.isRemoved) return;
    this.shown = true;
    this.showing = new AbortController();
    for (const bind of this.binders) bind(this.showing.signal);
    for (const t of this.timers) this.arm(t);
    run(this.hooks.shown);
  }

  /** The screen has left the view but is kept. */
  hide(): void {
    if (!this.shown || this.isRemoved) return;
    this.shown = false;
    this.showing.abort();
    for (const t of this.timers) this.pause(t);
    run(this.hooks.hidden);
  }

  /** The screen is gone for good: everything it bound and started goes with it. */
  remove(): void {
    if (this.isRemoved) return;
    for (const t of this.timers) this.pause(t);
    this.timers.clear();
    this.showing.abort();
    this.binders.length = 0;
    this.aborter.abort();
    const removed = this.hooks.removed;
    this.hooks.shown = [];
    this.hooks.hidden = [];
    this.hooks.removed = [];
    run(removed);
  }

  private addTimer(kind: Timer['kind'], fn: () => void, ms: number): () => void {
    const timer: Timer = { kind, fn, ms, left: ms, startedAt: 0, handle: undefined, done: false };
    const cancel = () => {
      timer.done = true;
      this.pause(timer);
      this.timers.delete(timer);
    };
    if (this.isRemoved) return cancel;
    this.timers.add(timer);
    if (this.shown) this.arm(timer);
    return cancel;
  }

  private arm(t: Timer): void {
    if (t.done || t.handle !== undefined) return;
    t.startedAt = Date.now();
    if (t.kind === 'interval') {
      t.handle = setInterval(t.fn, t.ms);
      return;
    }
    t.handle = setTimeout(() => {
      t.done = true;
      t.handle = undefined;
      this.timers.delete(t);
      t.fn();
    }, t.left);
  }

  private pause(t: Timer): void {
    if (t.handle === undefined) return;
    if (t.kind === 'interval') clearInterval(t.handle);
    else {
      clearTimeout(t.handle);
      t.left = Math.max(0, t.left - (Date.now() - t.startedAt));
    }
    t.handle = undefined;
  }
}

function run(hooks: (() => void)[]): void {
  for (const fn of hooks) {
    try {
      fn();
    } catch (error) {
      // One failing hook must not keep the others (and the teardown) from running.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

const scopes = new WeakMap<HTMLElement, ScreenScope>();

/** The scope of a screen (its `.page` element, or any element inside it); made on first use. */
export function scopeOf(el: HTMLElement): Scope {
  const page = el.closest<HTMLElement>('.page') ?? el;
  let scope = scopes.get(page);
  if (!scope) {
    scope = new ScreenScope();
    scopes.set(page, scope);
  }
  return scope;
}

/**
 * The signal of the screen `el` is on, ending when that screen goes; none for what is not on a screen
 * (popups, popovers and panels live with the app).
 */
export function screenSignal(el: Element | null | undefined): AbortSignal | undefined {
  const page = el?.closest<HTMLElement>('.page');
  return page ? scopeOf(page).signal : undefined;
}

/** For the router and the page keeper: what happened to a screen. */
export const screenLife = {
  shown(page: HTMLElement): void {
    scopes.get(page)?.show();
  },
  hidden(page: HTMLElement): void {
    scopes.get(page)?.hide();
  },
  removed(page: HTMLElement): void {
    // The removed scope stays with its element, so a late `scopeOf` binds nothing rather than starting afresh.
    let scope = scopes.get(page);
    if (!scope) {
      scope = new ScreenScope();
      scopes.set(page, scope);
    }
    scope.remove();
  },
};
