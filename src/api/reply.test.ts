import { describe, expect, it } from 'vitest';
import { errorList, flag, isSet, listReply, siteRoot } from './reply';

describe('reply conventions', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [[], true],
    [{}, true],
    [1, true],
    ['x', true],
  ])('isSet(%j) is %s', (value, expected) => expect(isSet(value)).toBe(expected));

  it.each([
    [{ errors: ['أ', 'ب'] }, ['أ', 'ب']],
    [{ errors: [] }, []],
    [{ errors: null }, null],
    [{ errors: false }, null],
    [{ results: [] }, null],
    ['text', null],
  ])('errorList(%j) is %j', (reply, expected) => expect(errorList(reply)).toEqual(expected));

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('flag(%j) is %s', (value, expected) => expect(flag(value)).toBe(expected));

  it('reads list replies, keeping a missing next_page undefined', () => {
    expect(listReply({ results: [{ id: 1 }], next_page: '0', max: 9, this_title: 'ع' })).toEqual({
      results: [{ id: 1 }],
      next_page: 0,
      max: 9,
      this_title: 'ع',
    });
    expect(listReply({}).next_page).toBeUndefined();
    expect(listReply(null).results).toEqual([]);
  });

  it.each([
    ['http://x.test/api', 'http://x.test'],
    ['http://x.test/site/api/', 'http://x.test/site'],
    ['https://x.test', 'https://x.test'],
  ])('siteRoot(%s) is %s', (root, expected) => expect(siteRoot(root)).toBe(expected));
});
