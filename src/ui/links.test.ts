import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES, screenHref } from './links';

describe('screen links', () => {
  it.each([
    [screenHref('index'), '/'],
    [screenHref('ads', { type: 'favorites', none: undefined, gone: null }), '/ads/?type=favorites'],
    [screenHref('user-profile', { user: 'أ&b=1' }), '/user-profile/?user=%D8%A3%26b%3D1'],
    [screenHref('ads_show', { id: 7 }), '/ads_show/?id=7'],
  ])('%s', (href, expected) => {
    expect(href).toBe(expected);
  });

  it('take only the name of a screen that exists', () => {
    // @ts-expect-error a misspelt screen name no longer sends the user home at run time: it does not compile.
    screenHref('ads_shwo');
    expect(new Set(SCREEN_NAMES).size).toBe(SCREEN_NAMES.length);
  });
});
