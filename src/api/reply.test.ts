import { describe, expect, it } from 'vitest';
import { errorList, flag, isLastPage, isSet, siteRoot } from './reply';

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

  it.each([
    [{ next_page: '0' }, true],
    [{ next_page: -1 }, true],
    [{ next_page: 2 }, false],
    [{ next_page: '' }, false],
    [{}, false],
    [null, false],
  ])('a list reply %j is the last page: %s', (reply, expected) => expect(isLastPage(reply)).toBe(expected));

  it.each([
    ['http://x.test/api', 'http://x.test'],
    ['http://x.test/site/api/', 'http://x.test/site'],
    ['https://x.test', 'https://x.test'],
  ])('siteRoot(%s) is %s', (root, expected) => expect(siteRoot(root)).toBe(expected));
});
