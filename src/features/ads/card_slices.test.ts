// A further page goes into its list a few cards a frame where the engine has a task scheduler; the DOM emulator has
// none, so one is stood in here, and the frames are run by hand.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const frames: FrameRequestCallback[] = [];
const tasks: (() => void)[] = [];
/** Runs one frame and the tasks its callbacks queued. */
function frame(): void {
  for (const f of frames.splice(0)) f(0);
  for (const t of tasks.splice(0)) t();
}

let putCards: typeof import('./get_ads').putCards;
let perFrame: number;
beforeAll(async () => {
  vi.stubGlobal('scheduler', { postTask: (task: () => void) => Promise.resolve(tasks.push(task)) });
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.resetModules();
  ({ putCards } = await import('./get_ads'));
  ({ CARDS_PER_FRAME: perFrame } = await import('./card_slices'));
  // The slices come with a list's first page.
  putCards(document.createElement('ul'), ads(0, 1), 'append');
  await vi.dynamicImportSettled();
});
afterAll(() => vi.unstubAllGlobals());

const ads = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `إعلان ${from + i}`, last_thumbnail_id: 0, time_since_time: [] }));
const ids = (list: HTMLElement) => Array.from(list.querySelectorAll('.ad-card .ad-title')).map((t) => t.textContent);
const titles = (from: number, n: number) => ads(from, n).map((a) => a.title);

describe('a further page, a slice a frame', () => {
  it('goes in a few cards a frame after the first page, in order, and a page after it waits for it', () => {
    const list = document.createElement('ul');
    document.body.append(list);
    // The first page, what the screen shows, goes in whole.
    putCards(list, ads(1, 12), 'append');
    expect(ids(list)).toEqual(titles(1, 12));
    list.replaceChildren();
    putCards(list, ads(0, 1), 'append');
    putCards(list, ads(1, 12), 'append');
    expect(ids(list)).toEqual(titles(0, 1 + perFrame));
    frame();
    expect(ids(list)).toEqual(titles(0, 1 + 2 * perFrame));
    // The next page comes before the last slice: what was still to come goes first.
    putCards(list, ads(13, 3), 'append');
    expect(ids(list)).toEqual(titles(0, 16));
    for (let i = 0; i < 5; i++) frame();
    expect(ids(list)).toEqual(titles(0, 16));
  });

  it.each([
    ['emptied', (list: HTMLElement) => list.replaceChildren()],
    ['replaced', (list: HTMLElement) => putCards(list, ads(100, 2), 'replace')],
  ])('drops what was still to come of a list %s meanwhile (a new filter, a new search)', (_, renew) => {
    const list = document.createElement('ul');
    document.body.append(list);
    putCards(list, ads(0, 1), 'append');
    putCards(list, ads(1, 12), 'append');
    renew(list);
    const now = ids(list);
    for (let i = 0; i < 5; i++) frame();
    putCards(list, ads(50, 1), 'append');
    expect(ids(list)).toEqual([...now, 'إعلان 50']);
  });
});
