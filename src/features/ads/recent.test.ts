import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteMember } from '../../kernel/member';
import { KEYS } from '../../kernel/storage';
import { RECENT_MAX, recentAds, recentKey, recordViewed } from './recent';

const ids = () => recentAds.all().map((a) => a.id);

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('the recently viewed ads', () => {
  it('keeps the newest first, each ad once, at most thirty', () => {
    for (let id = 1; id <= RECENT_MAX + 5; id++) recordViewed({ activ: 1, id, title: `إعلان ${id}`, last_thumbnail_id: id * 10 }, undefined, id);
    expect(ids()).toEqual(Array.from({ length: RECENT_MAX }, (_, i) => RECENT_MAX + 5 - i));
    // Seen again, the same ad moves to the top with its new time; the id may come as a number or a text.
    recordViewed({ activ: 1, id: '20', title: 'إعلان 20 معدّل' }, [{ id: 7 }, { id: 9 }], 100);
    const all = recentAds.all();
    expect(all).toHaveLength(RECENT_MAX);
    expect(all[0]).toEqual({ id: '20', title: 'إعلان 20 معدّل', picture: 9, time: 100 });
    expect(all.filter((a) => String(a.id) === '20')).toHaveLength(1);
  });

  it.each([
    ['its latest picture', { activ: 1, id: 1, title: 'أ', last_thumbnail_id: 55 }, undefined, 55],
    ['the last of its pictures when the record names none', { activ: 1, id: 1, title: 'أ', last_thumbnail_id: null }, [{ id: 3 }, { id: 4 }], 4],
    ['no picture without any', { activ: 1, id: 1, title: 'أ', last_thumbnail_id: 0 }, [], null],
  ])('keeps %s', (_, ad, images, picture) => {
    recordViewed(ad, images, 1);
    expect(recentAds.all()[0]?.picture).toBe(picture);
  });

  it('keeps nothing for an ad without an id', () => {
    recordViewed({ activ: 1, title: 'بلا رقم' });
    recordViewed({ activ: 1, id: '', title: 'بلا رقم' });
    expect(localStorage.getItem(recentKey())).toBeNull();
  });

  it.each([
    ['not JSON', '{"id":1,'],
    ['not a list', '{"id":1}'],
    ['null', 'null'],
  ])('reads a stored value that is %s as an empty list, and the next view replaces it', (_, stored) => {
    localStorage.setItem(recentKey(), stored);
    expect(recentAds.all()).toEqual([]);
    recordViewed({ activ: 1, id: 5, title: 'هـ' }, undefined, 9);
    expect(ids()).toEqual([5]);
  });

  it('leaves out broken items and copies of an ad, keeping the rest in order', () => {
    localStorage.setItem(
      recentKey(),
      JSON.stringify([
        { id: 3, title: 'ج', picture: null, time: 3 },
        { id: 9, title: 'ط', time: 2 },
        'إعلان',
        { id: 2, title: 7, picture: null, time: 1 },
        { id: '3', title: 'ج قديم', picture: 1, time: 0 },
        { id: 1, title: 'أ', picture: '12', time: 0 },
      ]),
    );
    expect(recentAds.all()).toEqual([
      { id: 3, title: 'ج', picture: null, time: 3 },
      { id: 1, title: 'أ', picture: '12', time: 0 },
    ]);
  });

  it('a full storage keeps the list as it was, without failing the screen', () => {
    recordViewed({ activ: 1, id: 1, title: 'أ' }, undefined, 1);
    const real = window.localStorage;
    const full = {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', full);
    expect(() => recordViewed({ activ: 1, id: 2, title: 'ب' })).not.toThrow();
    expect(recentAds.add({ id: 3, title: 'ج', picture: null, time: 3 })).toBe(false);
    expect(ids()).toEqual([1]);
  });

  it.each([
    ['waits for activation', 0],
    ['was refused', '2'],
  ])('keeps nothing of an ad that %s: only its owner may see it', (_, activ) => {
    recordViewed({ activ, id: 4, title: 'إعلانى' });
    recordViewed({ activ: '3', id: 5, title: 'انتهى' });
    expect(ids()).toEqual([5]);
  });

  it("keeps each member's list apart, and the guests' own", () => {
    noteMember(7);
    recordViewed({ activ: 1, id: 1, title: 'أ' });
    noteMember(8);
    expect(ids()).toEqual([]);
    recordViewed({ activ: 1, id: 2, title: 'ب' });
    noteMember(null);
    expect(ids()).toEqual([]);
    noteMember('7');
    expect(ids()).toEqual([1]);
    expect(localStorage.getItem(KEYS.recentAds)).toBeNull();
    noteMember(null);
  });

  it('clears', () => {
    recordViewed({ activ: 1, id: 1, title: 'أ' });
    recentAds.clear();
    expect(recentAds.all()).toEqual([]);
  });
});
