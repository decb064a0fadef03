import { afterAll, afterEach, expect } from 'vitest';
import { whenIdle } from '../src/kernel/idle';

// Every app module announces itself as it loads, and every load it starts on demand is counted
// (see vitest.config.ts): after a file's last test none may load.
const late: string[] = [];
let lastTestDone = false;
let loading = 0;
const quiet: (() => void)[] = [];
Object.assign(globalThis, {
  appModuleLoaded(id: string) {
    if (lastTestDone) late.push(id.replace(/^.*\/src\//, 'src/'));
  },
  appDynamicImport<T>(load: Promise<T>): Promise<T> {
    loading += 1;
    const done = () => {
      loading -= 1;
      if (loading > 0) return;
      for (const wake of quiet.splice(0)) wake();
    };
    load.then(done, done);
    return load;
  },
});

async function noLoadsInFlight(): Promise<void> {
  while (loading > 0) await new Promise<void>((resolve) => quiet.push(resolve));
}

// Code the app loads on demand finishes loading inside the test that asked for it. Requests a test's
// fake service holds are the test's own to answer.
afterEach(() => whenIdle(['load']));

afterAll(async () => {
  // The file is done with its screens: each one's scope ends, and with it its timers and writes due.
  if (typeof document !== 'undefined') {
    const { screenLife } = await import('../src/kernel/scope');
    for (const page of Array.from(document.querySelectorAll<HTMLElement>('.page'))) screenLife.removed(page);
  }
  lastTestDone = true;
  await whenIdle(['load']);
  await noLoadsInFlight();
  expect(late, 'app modules loaded after the last test').toEqual([]);
});
