import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Drafts = typeof import('./drafts');

const isText = (v: unknown): v is string => typeof v === 'string';

/** A fresh module each time: the member is read from storage once, as at a new start. */
async function fresh(): Promise<Drafts> {
  vi.resetModules();
  return import('./drafts');
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the draft store', () => {
  it('keeps a draft per member and per part, and a new start still knows whose they are', async () => {
    let d = await fresh();
    d.noteMember(7);
    d.saveDraft('chat', '3', 'مرحبا');
    d.saveDraft('chat', '4', 'كيف الحال');
    expect(d.loadDraft('chat', '3', isText)).toBe('مرحبا');
    expect(Object.keys(localStorage).sort()).toEqual(['draft:7:chat:3', 'draft:7:chat:4', 'draft_member', 'member']);

    d = await fresh();
    expect(d.loadDraft('chat', '4', isText)).toBe('كيف الحال');
    d.clearDraft('chat', '4');
    expect(d.loadDraft('chat', '4', isText)).toBeUndefined();
  });

  it('another member drops them; a guest keeps none but drops none; logout drops all', async () => {
    const d = await fresh();
    d.noteMember('7');
    d.saveDraft('add_ad', 'new', { fields: {}, photos: [] });
    // A session that ran out: the guest sees nothing, the member finds his draft after logging in again.
    d.noteMember(null);
    expect(d.loadDraft('add_ad', 'new', (v): v is object => typeof v === 'object')).toBeUndefined();
    d.saveDraft('chat', '3', 'من زائر');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual(['draft:7:add_ad:new']);
    d.noteMember(7);
    expect(d.loadDraft('add_ad', 'new', (v): v is object => typeof v === 'object')).toEqual({ fields: {}, photos: [] });

    d.noteMember(8);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);
    d.saveDraft('chat', '3', 'نص');
    d.dropDrafts();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);
    expect(d.loadDraft('chat', '3', isText)).toBeUndefined();
    expect(localStorage.getItem('user_agree')).toBeNull();
  });

  it.each([
    ['unreadable text', 'not json{'],
    ['a value of the wrong shape', '{"a":1}'],
  ])('reads %s as no draft', async (_, stored) => {
    const d = await fresh();
    d.noteMember(7);
    localStorage.setItem('draft:7:chat:3', stored);
    expect(d.loadDraft('chat', '3', isText)).toBeUndefined();
  });

  it.each([
    ['a member id that is no name', { id: 'a:b', part: '3' }],
    ['a part that is no name', { id: 7, part: '3:x' }],
  ])('keeps nothing for %s', async (_, { id, part }) => {
    const d = await fresh();
    d.noteMember(id);
    d.saveDraft('chat', part, 'نص');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);
  });

  it('never throws when storage is missing or full', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      key: () => null,
      get length(): number {
        throw new Error('SecurityError');
      },
    };
    const real = window.localStorage;
    vi.stubGlobal('localStorage', broken);
    expect(window.localStorage).toBe(broken);
    const d = await fresh();
    expect(() => {
      d.noteMember(7);
      d.saveDraft('chat', '3', 'نص');
      d.clearDraft('chat', '3');
      d.dropDrafts();
    }).not.toThrow();
    expect(d.loadDraft('chat', '3', isText)).toBeUndefined();
    expect(real.length).toBe(0);
  });
});

describe('writing while typing', () => {
  it('writes after a pause, at once when the app goes to the background or its screen ends, and not after a cancel', async () => {
    vi.useFakeTimers();
    const d = await fresh();
    const write = vi.fn();
    const screen = new AbortController();
    const w = d.draftWriter(write, screen.signal);
    w.typed();
    vi.advanceTimersByTime(d.DRAFT_DELAY_MS - 1);
    w.typed();
    vi.advanceTimersByTime(d.DRAFT_DELAY_MS - 1);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);

    w.typed();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(write).toHaveBeenCalledTimes(2);

    w.typed();
    w.cancel();
    vi.advanceTimersByTime(d.DRAFT_DELAY_MS);
    expect(write).toHaveBeenCalledTimes(2);

    w.typed();
    screen.abort();
    expect(write).toHaveBeenCalledTimes(3);
    // Nothing due, nothing written.
    window.dispatchEvent(new Event('pagehide'));
    expect(write).toHaveBeenCalledTimes(3);
  });
});
