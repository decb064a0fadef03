import { describe, expect, it, vi } from 'vitest';
import { boundaryAfter, boundaryBefore, cutText } from './text';

const FAMILY = '👨‍👩‍👧';
const THUMB = '👍🏽';
const FLAG = '🇸🇦';

describe.each([
  ['graphemes', false],
  ['code points, where the engine has no segmenter', true],
])('cuts by %s', (_how, withoutSegmenter) => {
  const load = async () => {
    vi.resetModules();
    if (withoutSegmenter) vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    try {
      return await import('./text');
    } finally {
      vi.unstubAllGlobals();
    }
  };

  it.each([
    // Within the limit: as it is.
    ['سعر الكنبة', 20, 'سعر الكنبة'],
    ['', 5, ''],
    // An Arabic letter keeps its harakat: "مُحَمَّد" is never left with a bare letter and its marks cut off.
    ['مُحَمَّدٌ', 3, 'مُ'],
    ['مُحَمَّدٌ', 4, 'مُحَ'],
    // Neither half of a surrogate pair, nor an emoji without its joined parts or modifier.
    [`ab${'😀'}`, 3, 'ab'],
    [`a${FAMILY}`, 6, 'a'],
    [`a${THUMB}`, 4, 'a'],
    [`a${FLAG}`, 4, 'a'],
    ['abc', 0, ''],
  ])('%j to %i units gives %j', async (value, max, expected) => {
    const { cutText: cut } = await load();
    const out = cut(value, max);
    expect(out.length).toBeLessThanOrEqual(max);
    expect(value.startsWith(out)).toBe(true);
    // Graphemes may take a whole flag or family where code points stop inside; neither leaves a lone surrogate.
    if (!withoutSegmenter || ![FAMILY, THUMB, FLAG].some((e) => value.includes(e))) expect(out).toBe(expected);
    expect(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(out)).toBe(false);
  });
});

it('finds the boundaries around a character', () => {
  const value = `يا ${THUMB} مُ`;
  const inThumb = value.indexOf(THUMB) + 1;
  expect(boundaryBefore(value, inThumb)).toBe(value.indexOf(THUMB));
  expect(boundaryAfter(value, inThumb)).toBe(value.indexOf(THUMB) + THUMB.length);
  const mark = value.indexOf('ُ');
  expect(boundaryAfter(value, mark)).toBe(mark + 1);
  expect(boundaryBefore(value, mark)).toBe(mark - 1);
  expect([boundaryBefore(value, 0), boundaryAfter(value, value.length + 3)]).toEqual([0, value.length]);
  expect(cutText('abc', -1)).toBe('');
});
