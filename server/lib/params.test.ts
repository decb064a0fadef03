// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { idParam, latinDigits, parseParams, text, texts, toInt } from './params';

describe('parseParams', () => {
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['only[]=title&only[]=id', { only: ['title', 'id'] }],
    ['only=', { only: '' }],
    ['arr_files%5B%5D=4&arr_files%5B%5D=9', { arr_files: ['4', '9'] }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['q=%D8%B3%D9%88%D9%82+%D8%AC%D8%AF%D9%8A%D8%AF', { q: 'سوق جديد' }],
    ['flag&x=%E0%A4%A', { flag: '', x: '%E0%A4%A' }],
    ['=orphan&&', {}],
  ])('%s', (input, expected) => {
    expect({ ...parseParams(input) }).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    const parsed = parseParams('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect(Object.entries(parsed)).toContainEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('reading parameters', () => {
  const q = parseParams('id=12&bad=1.5&neg=-3&many=5&many=6&empty=&only[]=a&only[]=');
  it.each([
    ['id', 12],
    ['bad', null],
    ['neg', null],
    ['empty', undefined],
    ['missing', undefined],
    ['many', 5],
  ])('idParam(%s)', (name, expected) => {
    expect(idParam(q, name)).toBe(expected);
  });

  it('takes text and lists from records of any shape', () => {
    expect(text({ n: 5 }, 'n')).toBe('5');
    expect(text({ n: { a: 1 } }, 'n')).toBe('');
    expect(text(null, 'n')).toBe('');
    expect(texts(q, 'only')).toEqual(['a']);
    expect(toInt('007')).toBe(7);
    expect(toInt('1e3')).toBeUndefined();
  });
});

describe('latinDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['05٥٠ x', '0550 x'],
  ])('%s reads as %s', (typed, expected) => expect(latinDigits(typed)).toBe(expected));
});
