/**
 * How the app stands with the service, and how it gets back once the service answers again: one state and one
 * `transition(event)` that alone writes it. What a transition asks for (a check, a timer, a reload) comes back as
 * effects for whoever runs the machine, so the machine itself is plain data and can be driven event by event.
 *
 * - `up`: replies come.
 * - `checking`: a request found no way through; one small request tells a dropped connection from a service gone.
 * - `offline`: the browser says it has no network. `unreachable`: it has, but the service does not answer.
 *   While either lasts the app checks again on its own, at growing intervals.
 * - `recovering`: the service answers again; the screen that got nothing is asked again, until that has settled.
 */
export type Link = 'up' | 'checking' | 'offline' | 'unreachable' | 'recovering';

/** Seconds between checks while the service stays away, the last repeated: 1, 2, 4 … 30 s. */
export const CHECK_INTERVALS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];

export interface RecoveryState<S> {
  readonly link: Link;
  /** The screen on show when a read of it got nothing, until it is asked again. */
  readonly starved: S | undefined;
  /** Where in `CHECK_INTERVALS_MS` the next wait is (while recovering: how many times the screen was asked again). */
  readonly step: number;
  /** The check whose finding counts (0: none on its way); a finding of an older one is older than what is known now. */
  readonly check: number;
  /** Checks sent so far, to number them. */
  readonly checks: number;
  /** A timer is set: a check (while away) or asking the screen again (while recovering). */
  readonly due: boolean;
}

export type RecoveryEvent<S> =
  /** A request found no way through (refused, dropped, timed out, a proxy's 5xx); a read names its screen. */
  | { type: 'failed'; screen?: S; browserOffline: boolean }
  /** A reply came from the service. */
  | { type: 'answered' }
  /** A reply came from the offline store: the network failed for it. */
  | { type: 'cached' }
  | { type: 'checked'; id: number; reached: boolean; browserOffline: boolean }
  | { type: 'online' }
  | { type: 'offline' }
  /** The app came to the front. */
  | { type: 'front' }
  /** The timer set by a `wait` ran out. */
  | { type: 'due' }
  /** What the recovery set off (the screen asked again, requests then on their way) has ended. */
  | { type: 'settled' };

export type RecoveryEffect<S> =
  | { type: 'check'; id: number }
  | { type: 'wait'; ms: number }
  | { type: 'unwait' }
  | { type: 'reload'; screen: S }
  /** Tell `settled` once the app is idle. */
  | { type: 'settle' };

export const initialRecovery = <S>(): RecoveryState<S> => ({ link: 'up', starved: undefined, step: 0, check: 0, checks: 0, due: false });

const away = (link: Link) => link === 'offline' || link === 'unreachable';

/** The next state, and what it asks for, after one event. */
export function next<S>(s: RecoveryState<S>, e: RecoveryEvent<S>): [RecoveryState<S>, RecoveryEffect<S>[]] {
  const fx: RecoveryEffect<S>[] = [];
  let n: RecoveryState<S> = s;
  const set = (patch: Partial<RecoveryState<S>>) => {
    n = { ...n, ...patch };
  };
  const check = () => {
    set({ check: n.checks + 1, checks: n.checks + 1 });
    fx.push({ type: 'check', id: n.check });
  };
  const wait = (ms: number) => {
    set({ due: true });
    fx.push({ type: 'wait', ms });
  };
  const unwait = () => {
    if (!n.due) return;
    set({ due: false });
    fx.push({ type: 'unwait' });
  };
  /** Away: the bar shows, and a check follows after the next interval. */
  const lost = (link: 'offline' | 'unreachable', step: number) => {
    unwait();
    set({ link, check: 0, step: Math.min(step + 1, CHECK_INTERVALS_MS.length - 1) });
    wait(CHECK_INTERVALS_MS[Math.min(step, CHECK_INTERVALS_MS.length - 1)]!);
  };
  /** The service answers again: the starved screen is asked again at once. */
  const recover = () => {
    unwait();
    set({ link: 'recovering', step: 0, check: 0 });
    reloadStarved();
  };
  const reloadStarved = () => {
    if (n.starved === undefined) {
      fx.push({ type: 'settle' });
      return;
    }
    fx.push({ type: 'reload', screen: n.starved });
    set({ starved: undefined });
  };
  const kind = (browserOffline: boolean) => (browserOffline ? 'offline' : 'unreachable');

  switch (e.type) {
    case 'failed': {
      if (e.screen !== undefined) set({ starved: e.screen });
      if (s.link === 'up' || s.link === 'recovering') {
        if (e.browserOffline) lost('offline', 0);
        else if (n.check === 0) check();
        if (s.link === 'up' && !e.browserOffline) set({ link: 'checking' });
      } else if (away(s.link) && e.browserOffline) set({ link: 'offline' });
      break;
    }
    case 'answered':
      if (away(s.link)) recover();
      break;
    case 'cached':
      if (s.link === 'up') {
        set({ link: 'checking' });
        check();
      }
      break;
    case 'checked': {
      if (e.id !== s.check) break;
      set({ check: 0 });
      if (!e.reached) {
        lost(kind(e.browserOffline), s.link === 'checking' || s.link === 'recovering' ? 0 : s.step);
      } else if (s.link === 'checking') {
        // One dropped connection: a missing reply, which its caller handles; nothing is owed.
        set({ link: 'up', starved: undefined });
      } else if (away(s.link)) {
        recover();
      } else if (s.link === 'recovering') {
        // The service answers, yet the screen's own read found no way through: it is asked again in a moment, a few times.
        if (n.starved === undefined) fx.push({ type: 'settle' });
        else if (s.step >= CHECK_INTERVALS_MS.length) set({ link: 'up', starved: undefined });
        else {
          wait(CHECK_INTERVALS_MS[s.step]!);
          set({ step: s.step + 1 });
        }
      }
      break;
    }
    case 'online':
      if (s.link === 'up') {
        // A read sent before the browser was back may still fail: for a moment, its screen is owed a reload.
        set({ link: 'recovering', step: 0 });
        fx.push({ type: 'settle' });
      } else if (s.link === 'checking' || away(s.link)) {
        unwait();
        set({ step: 0 });
        check();
      }
      break;
    case 'offline':
      if (s.link !== 'offline') lost('offline', away(s.link) ? s.step : 0);
      break;
    case 'front':
      if (away(s.link) && s.check === 0) {
        unwait();
        check();
      }
      break;
    case 'due':
      set({ due: false });
      if (away(s.link)) check();
      else if (s.link === 'recovering') reloadStarved();
      break;
    case 'settled':
      if (s.link === 'recovering' && s.starved === undefined && !s.due && s.check === 0) set({ link: 'up', step: 0 });
      break;
  }
  return [n, fx];
}

export interface Recovery<S> {
  readonly state: RecoveryState<S>;
  transition(event: RecoveryEvent<S>): void;
}

/** The machine, with `run` carrying out each effect; `changed` is told after every transition. */
export function createRecovery<S>(run: (effect: RecoveryEffect<S>) => void, changed: (state: RecoveryState<S>) => void = () => {}): Recovery<S> {
  let state = initialRecovery<S>();
  return {
    get state() {
      return state;
    },
    transition(event) {
      const [after, effects] = next(state, event);
      state = after;
      changed(state);
      for (const effect of effects) run(effect);
    },
  };
}
