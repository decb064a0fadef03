// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { CONFUSABLES, hasOddCharacters, lookAlike, mixesInWord, skeleton } from './names';

const require = createRequire(import.meta.url);
const installed = require.resolve('unhomoglyph/data.json');

/**
 * The confusables data the look-alike forms were checked against (Unicode 13.0.0, unhomoglyph
 * 1.0.6). When the installed package brings other data, check that the Arabic folds in names.ts
 * still hold and that the look-alike table of members.test.ts is still refused, then write the
 * new digest here. Stored forms are made again at every start, so nothing else needs doing.
 */
const CHECKED_DATA = '2fb1ef5aa83ace3438c1cbd6f2fd413cd62ab20906b6101511eb5db11e70ae1c';

describe('the confusables data', () => {
  it('is the data the look-alike forms were checked against', () => {
    const digest = createHash('sha256').update(readFileSync(installed)).digest('hex');
    expect(digest, `${installed} changed: see CHECKED_DATA`).toBe(CHECKED_DATA);
  });

  it("gives every character the data lists the data's prototype, as UTS #39 defines the skeleton", () => {
    const data = JSON.parse(readFileSync(installed, 'utf8')) as Record<string, string>;
    expect(Object.keys(CONFUSABLES).length).toBe(Object.keys(data).length);
    // The skeleton maps the decomposed text, so an entry for a character that decomposes is reached through its parts.
    const wrong = Object.entries(data).filter(([from, to]) => from.normalize('NFD') === from && skeleton(from) !== to.normalize('NFD'));
    expect(wrong).toEqual([]);
    expect(skeleton('ꓓ')).toBe('D');
    expect(skeleton('ا')).toBe('l');
  });
});

describe('names', () => {
  it.each([
    ['ALI', 'ALL'],
    ['Ali', 'All'],
    ['سارة', 'سارا'],
    ['بدر', 'يدر'],
    ['ثامر', 'يامر'],
    ['شادي', 'سادي'],
    ['فهد', 'قهد'],
    ['نور', 'نون'],
  ])('tells %s from %s', (a, b) => expect(lookAlike(a, b)).toBe(false));

  it.each([
    ['AlI', 'All'],
    ['Demo', 'demo'],
    ['ΝΕWΒΙΕ', 'newbie'],
  ])('reads %s as %s', (a, b) => expect(lookAlike(a, b)).toBe(true));

  it.each(['José Ali', "O'Brien", 'Łukasz Øster', 'new_member.1', 'نـورة', 'Иван', '山田たろう'])('takes the characters of %s', (name) => {
    expect(hasOddCharacters(name)).toBe(false);
  });

  it.each(['dem°', 'newb!e', 'de`mo', 'newˍbie', 'deʼmo', 'c|emo', 'ȡemo', 'ᴅemo', 'ɗemo'])('refuses the characters of %s', (name) => {
    expect(hasOddCharacters(name)).toBe(true);
  });

  it.each([
    ['خالد lلعتيبي', true],
    ['معرضI', true],
    ['سامي Sami 2', false],
    ['نورة1', false],
  ])('finds Latin letters inside an Arabic word in %s: %s', (name, mixed) => expect(mixesInWord(name)).toBe(mixed));
});
