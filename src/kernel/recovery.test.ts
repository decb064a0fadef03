import { describe, expect, it } from 'vitest';
import { CHECK_INTERVALS_MS, type Link, type RecoveryEffect, type RecoveryEvent, createRecovery } from './recovery';

/** What the machine asked for along one order of events, and the links it went through. */
function drive(steps: Step[]) {
  const effects: RecoveryEffect<string>[] = [];
  const links: Link[] = [];
  const m = createRecovery<string>(
    (e) => effects.push(e),
    (s) => {
      if (links.at(-1) !== s.link) links.push(s.link);
    },
  );
  const checks = () => effects.filter((e): e is { type: 'check'; id: number } => e.type === 'check');
  for (const step of steps) {
    const event: RecoveryEvent<string> =
      typeof step === 'string' ? EVENTS[step] : { type: 'checked', id: checks().at(step.of ?? -1)!.id, reached: step.reached, browserOffline: !!step.off };
    m.transition(event);
  }
  return {
    state: m.state,
    links,
    checks: checks().length,
    reloads: effects.filter((e) => e.type === 'reload').map((e) => (e as { screen: string }).screen),
    waits: effects.filter((e): e is { type: 'wait'; ms: number } => e.type === 'wait').map((e) => e.ms),
  };
}

const EVENTS = {
  /** A read of screen "s" finds no way through, with the browser online / offline. */
  fail: { type: 'failed', screen: 's', browserOffline: false },
  failOff: { type: 'failed', screen: 's', browserOffline: true },
  failWrite: { type: 'failed', browserOffline: false },
  answered: { type: 'answered' },
  cached: { type: 'cached' },
  online: { type: 'online' },
  offline: { type: 'offline' },
  front: { type: 'front' },
  due: { type: 'due' },
  settled: { type: 'settled' },
} satisfies Record<string, RecoveryEvent<string>>;

/** An event, or the finding of a check (the latest one unless `of` names another, by its place). */
type Step = keyof typeof EVENTS | { reached: boolean; off?: boolean; of?: number };
const ok: Step = { reached: true };
const no: Step = { reached: false };

describe('the recovery, as the network comes back in each known order', () => {
  it.each<[string, Step[], { reloads: number; checks: number }]>([
    [
      'its reload, sent once the service answers, finds no way through yet while the check does',
      ['failOff', 'online', ok, 'fail', ok, 'due', 'answered', 'settled'],
      { reloads: 2, checks: 2 },
    ],
    [
      'another reply proves the network before the reload finds no way through',
      ['failOff', 'online', ok, 'answered', 'fail', ok, 'due', 'settled'],
      { reloads: 2, checks: 2 },
    ],
    ['its read, sent without network, fails only once the browser is back', ['online', 'fail', 'settled', ok, 'due', 'settled'], { reloads: 1, checks: 1 }],
    [
      'the check of its failure, sent as the network went, finds nothing only once the browser is back',
      ['fail', 'offline', 'online', { reached: false, of: 0 }, ok, 'settled'],
      { reloads: 1, checks: 2 },
    ],
  ])('%s: asked again, then up', (_, steps, { reloads, checks }) => {
    const run = drive(steps);
    expect(run.reloads).toEqual(Array(reloads).fill('s'));
    expect(run.checks).toBe(checks);
    expect(run.state.link).toBe('up');
    expect(run.state.starved).toBeUndefined();
    // Once the browser is back, the bar never showed again.
    expect(run.links.slice(run.links.indexOf('recovering'))).not.toContain('offline');
  });
});

describe('the recovery, with the service stopped and started again', () => {
  it.each<[string, Step[], Partial<ReturnType<typeof drive>> & { link: Link }]>([
    [
      'a read refused, the check refused too: the service cannot be reached, checked again in 1 s',
      ['fail', no],
      { link: 'unreachable', waits: [1000], reloads: [] },
    ],
    ['one dropped connection: the check answers, nothing is owed', ['fail', ok], { link: 'up', reloads: [], checks: 1 }],
    ['a write that found no way through owes no reload', ['failWrite', no, 'due', ok, 'settled'], { link: 'up', reloads: [] }],
    [
      'the checks come at growing intervals, and the one that answers brings the screen back',
      ['fail', no, 'due', no, 'due', no, 'due', ok, 'settled'],
      { link: 'up', waits: [1000, 2000, 4000], reloads: ['s'], checks: 4 },
    ],
    [
      'the interval stops growing at 30 s',
      ['fail', no, ...Array<Step[]>(8).fill(['due', no]).flat()],
      { link: 'unreachable', waits: [...CHECK_INTERVALS_MS, 30_000, 30_000, 30_000] },
    ],
    ['a reply from the service before the next check ends it at once', ['fail', no, 'answered', 'settled'], { link: 'up', reloads: ['s'], checks: 1 }],
    ['the app coming to the front checks at once', ['fail', no, 'due', no, 'front', ok, 'settled'], { link: 'up', reloads: ['s'], checks: 3 }],
    ['coming to the front while a check is on its way sends no second one', ['fail', no, 'due', 'front'], { link: 'unreachable', checks: 2 }],
    [
      'the browser back online checks at once, the intervals anew',
      ['fail', no, 'due', no, 'online', no],
      { link: 'unreachable', checks: 3, waits: [1000, 2000, 1000] },
    ],
    ['the browser offline, then online with the service still away: it cannot be reached', ['failOff', 'online', no], { link: 'unreachable', checks: 1 }],
    ['the browser going offline while the service is away: no internet', ['fail', no, 'offline'], { link: 'offline' }],
    ['the service going again while the screen is asked again', ['fail', no, 'due', ok, 'fail', no], { link: 'unreachable', reloads: ['s'], checks: 3 }],
    ['a reply from the offline store is checked', ['cached', no], { link: 'unreachable', checks: 1, reloads: [] }],
    [
      'a screen whose read keeps failing while the service answers is asked again a few times, then left to its button',
      [
        'fail',
        no,
        'due',
        ok,
        ...Array<Step[]>(CHECK_INTERVALS_MS.length + 1)
          .fill(['fail', ok, 'due'])
          .flat(),
      ],
      { link: 'up', checks: CHECK_INTERVALS_MS.length + 3, reloads: Array(CHECK_INTERVALS_MS.length + 1).fill('s') },
    ],
  ])('%s', (_, steps, expected) => {
    const { link, ...rest } = expected;
    const run = drive(steps);
    expect(run.state.link).toBe(link);
    expect(run).toMatchObject(rest);
  });

  it('takes no finding of a check older than the browser’s last word', () => {
    // The check sent before the browser went offline answers after it: the bar stays.
    const run = drive(['fail', 'offline', { reached: true, of: 0 }]);
    expect(run.state.link).toBe('offline');
    expect(run.reloads).toEqual([]);
  });

  it('owes the newest screen whose read failed', () => {
    const m = createRecovery<string>(() => {});
    m.transition({ type: 'failed', screen: 'a', browserOffline: false });
    m.transition({ type: 'failed', screen: 'b', browserOffline: false });
    expect(m.state.starved).toBe('b');
  });
});
