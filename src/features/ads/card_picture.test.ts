import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../kernel/state';
import { FIRST_PICTURE_WAIT_MS, cardPicture, warmFirstPictures } from './card_picture';

describe("the first cards' pictures, asked for ahead of the app", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      [
        { id: 1, last_thumbnail_id: 11 },
        { id: 2, last_thumbnail_id: 13 },
      ],
      [11],
    ],
    [
      [
        { id: 1, last_thumbnail_id: '' },
        { id: 2, last_thumbnail_id: 13 },
      ],
      [],
    ],
    // A row that is no card is not shown: the first card is the one after it.
    [[null, { id: 2, last_thumbnail_id: 13 }], [13]],
  ])("asks for the first card's picture only, at the very address the card uses: %j", (results, ids) => {
    state.site_url = 'http://app.test/api';
    const asked: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => {
      asked.push(v);
    });
    warmFirstPictures({ ok: true, reply: { results } });
    expect(asked).toEqual(ids.map((id) => cardPicture(id)));
    if (ids[0] === 11) expect(asked[0]).toBe('http://app.test/resize/11/364%C3%97275.jpg');
  });

  it.each([[{ ok: false, reason: 'offline' } as const], [{ ok: true, reply: { errors: ['x'] } } as const], [{ ok: true, reply: null } as const]])(
    'asks for nothing without a page of cards: %j',
    (result) => {
      const set = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(() => {});
      warmFirstPictures(result);
      expect(set).not.toHaveBeenCalled();
    },
  );

  it('tells when the picture has come, failed or taken too long, so what waits for it is never held for good', async () => {
    vi.useFakeTimers();
    try {
      const pictures: HTMLImageElement[] = [];
      vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
        pictures.push(this);
      });
      const page = { ok: true, reply: { results: [{ id: 1, last_thumbnail_id: 11 }] } } as const;
      const settled: string[] = [];
      void warmFirstPictures(page).then(() => settled.push('loaded'));
      void warmFirstPictures(page).then(() => settled.push('failed'));
      void warmFirstPictures(page).then(() => settled.push('stalled'));
      void warmFirstPictures({ ok: true, reply: { results: [] } }).then(() => settled.push('none'));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toEqual(['none']);
      pictures[0]!.onload?.(new Event('load'));
      pictures[1]!.onerror?.(new Event('error'));
      await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS - 1);
      expect(settled).toEqual(['none', 'loaded', 'failed']);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['none', 'loaded', 'failed', 'stalled']);
    } finally {
      vi.useRealTimers();
    }
  });
});
