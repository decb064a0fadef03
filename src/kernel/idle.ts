/**
 * The work the app is waiting on: requests, and on-demand code with the screens it puts in place.
 * Tests and tools wait until none is left instead of waiting for a time.
 */
export type WorkKind = 'request' | 'load';

interface Work {
  pending: Record<WorkKind, number>;
  waiters: (() => void)[];
}

// One count for the page, even where a test loads a second copy of the app's modules.
const key = Symbol.for('app.pending-work');
const holder = globalThis as typeof globalThis & { [key]?: Work };
holder[key] ??= { pending: { request: 0, load: 0 }, waiters: [] };
const work: Work = holder[key];

function settleOne(kind: WorkKind): void {
  work.pending[kind] -= 1;
  const woken = work.waiters;
  work.waiters = [];
  for (const wake of woken) wake();
}

/** Counts `job` as pending until it settles; gives it back unchanged. */
export function track<T>(job: Promise<T>, kind: WorkKind = 'load'): Promise<T> {
  work.pending[kind] += 1;
  const done = () => settleOne(kind);
  job.then(done, done);
  return job;
}

const busy = (kinds: readonly WorkKind[]) => kinds.some((k) => work.pending[k] > 0);

export const isIdle = (): boolean => !busy(['request', 'load']);

/** Settles once none of that work is pending, and nothing was started by what ended last. */
export async function whenIdle(kinds: readonly WorkKind[] = ['request', 'load']): Promise<void> {
  for (;;) {
    if (busy(kinds)) await new Promise<void>((resolve) => work.waiters.push(resolve));
    // What the last piece of work started in its own continuations counts too.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    if (!busy(kinds)) return;
  }
}
