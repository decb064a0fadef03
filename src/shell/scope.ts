/**
 * A screen's scope: what a screen binds, starts and asks for lives here and goes with it.
 *
 * - `signal` aborts when the screen is removed: pass it to `addEventListener` and to requests.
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
  /** A tap (or other event) on `selector` inside `target`, delegated, for the life of the screen. */
  delegate(target: EventTarget, type: string, selector: string, handler: (event: Event, match: Element) => void): void;
  /** A wait that counts only while the screen is shown; returns a cancel. */
  timeout(fn: () => void, ms: number): () => void;
  /** A period that ticks only while the screen is shown; returns a stop. */
  interval(fn: () => void, ms: number): () => void;
  onShown(fn: () => void): void;
  onHidden(fn: () => void): void;
  onRemoved(fn: () => void): void;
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

  delegate(target: EventTarget, type: string, selector: string, handler: (event: Event, match: Element) => void): void {
    this.on(target, type, (event) => {
      const match = (event.target as Element | null)?.closest?.(selector);
      if (match) handler(event, match);
    });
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
    for (const t of this.timers) this.arm(t);
    run(this.hooks.shown);
  }

  /** The screen has left the view but is kept. */
  hide(): void {
    if (!this.shown || this.isRemoved) return;
    this.shown = false;
    for (const t of this.timers) this.pause(t);
    run(this.hooks.hidden);
  }

  /** The screen is gone for good: everything it bound and started goes with it. */
  remove(): void {
    if (this.isRemoved) return;
    for (const t of this.timers) this.pause(t);
    this.timers.clear();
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

/** For the router and the page keeper: what happened to a screen. */
export const screenLife = {
  shown(page: HTMLElement): void {
    scopes.get(page)?.show();
  },
  hidden(page: HTMLElement): void {
    scopes.get(page)?.hide();
  },
  removed(page: HTMLElement): void {
    scopes.get(page)?.remove();
    scopes.delete(page);
  },
};
