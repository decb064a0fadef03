/**
 * Member names: stored in one Unicode form, free of invisible characters, in one script (or
 * Arabic with Latin), and not mistakable for a name already taken.
 */
import { createRequire } from 'node:module';

/** Characters a name may not hold: controls, format characters (bidi controls, zero-width ones, BOM), line and paragraph separators, private use, lone surrogates, unassigned. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

/** As stored: NFC, trimmed, every run of spaces of any kind made one plain space. */
export function normaliseName(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/\p{Zs}+/gu, ' ')
    .trim();
}

export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name);
}

/** Scripts a name is checked against; a letter of any other script counts as one more script. */
const SCRIPTS = [
  'Latin',
  'Arabic',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Syriac',
  'Thaana',
  'Nko',
  'Tifinagh',
  'Ethiopic',
  'Cherokee',
  'Lisu',
  'Coptic',
  'Vai',
  'Bamum',
  'Adlam',
  'Osage',
  'Canadian_Aboriginal',
  'Runic',
  'Ogham',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Mongolian',
  'Yi',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);

const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Mixes that one writing system uses: Arabic with Latin, and the scripts written together with Han. */
const MIXES = [
  ['Arabic', 'Latin'],
  ['Han', 'Hiragana', 'Katakana'],
  ['Han', 'Hangul'],
  ['Han', 'Bopomofo'],
];

/** The scripts of a name's letters; digits, spaces, punctuation and marks belong to none. */
export function scriptsOf(name: string): Set<string> {
  const found = new Set<string>();
  for (const c of name) {
    if (SHARED.test(c)) continue;
    found.add(SCRIPTS.find(([, re]) => re.test(c))?.[0] ?? 'other');
  }
  return found;
}

/** Whether a name mixes scripts beyond Arabic, Latin and digits, as look-alikes do ("ꓓemo", "demօ"). */
export function mixesScripts(name: string): boolean {
  const scripts = [...scriptsOf(name)];
  return scripts.length > 1 && !MIXES.some((mix) => scripts.every((s) => mix.includes(s)));
}

/**
 * Unicode's confusables data (UTS #39, confusables.txt), as the unhomoglyph package carries it:
 * each character that a reader could take for another, with the prototype both are drawn as.
 */
const require = createRequire(import.meta.url);
export const CONFUSABLES = require('unhomoglyph/data.json') as Record<string, string>;

/** The UTS #39 skeleton: decomposed, each character replaced by its prototype, decomposed again. */
export function skeleton(text: string): string {
  let out = '';
  for (const c of text.normalize('NFD')) out += CONFUSABLES[c] ?? c;
  return out.normalize('NFD');
}

/**
 * Arabic letters that the confusables data keeps apart but that read alike in a name (every
 * alef form, waw, feh, beh, yeh and heh with their variants, kaf, dotless letters), and Arabic
 * digits: those drawn like a letter as that letter, the others as Latin digits.
 */
const ARABIC_FOLDS: Record<string, string> = Object.fromEntries(
  (
    [
      ['ا', 'أإآٱٲٳٵ'],
      ['و', 'ؤۇۆۏۉۋۊٶٷۈ'],
      ['ف', 'ڧڡ'],
      ['ق', 'ٯ'],
      ['ب', 'ٻٮ'],
      ['ي', 'ىیےؠېۍێئٸ'],
      ['ه', 'ةۃۀەھہۂ٥۵'],
      ['ك', 'کڪګڬ'],
      // The high hamza written after an alef, a waw or a yeh reads as the hamza they carry
      ['', 'ٴ'],
      ['ن', 'ں'],
      ['o', '٠۰'],
      ['ا', '١۱'],
      ['2', '٢۲'],
      ['3', '٣۳'],
      ['4', '٤۴'],
      ['6', '٦۶'],
      ['7', '٧۷'],
      ['8', '٨۸'],
      ['9', '٩۹'],
    ] as const
  ).flatMap(([to, from]) => [...from].map((c) => [c, to])),
);

/** What a key keeps after the skeleton: letters (not modifier letters nor the high hamza), digits and the marks the skeleton gives (the dots of ث, ش). */
const NOT_KEPT = /[^\p{L}\p{N}\p{M}]|[\p{Lm}\u0674]/gu;

/** What is kept of a skeleton, and the letter pairs drawn as one letter in the app's type. */
function finish(drawn: string): string {
  return drawn.replace(NOT_KEPT, '').replace(/cl/g, 'd').replace(/vv/g, 'w');
}

/**
 * The two forms of a name under which a reader could take it for another: compatibility forms
 * unfolded, Arabic letter variants made one, marks (short vowels, accents) and tatweel dropped,
 * then Unicode's skeleton, with spaces, punctuation and symbols dropped. The first is drawn as
 * written, case and all ("cIemo" reads "clemo", as "demo" does, while "ALI" and "ALL" differ);
 * the second ignores case, a capital I of any script reading as i ("ΝΕWΒΙΕ" as "newbie"). Two
 * names are alike when any form of one is a form of the other.
 */
export function nameKeys(name: string): [asDrawn: string, caseless: string] {
  const folded = [...name.normalize('NFKC')]
    .map((c) => ARABIC_FOLDS[c] ?? c)
    .join('')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
  const caseless = [...folded].map((c) => {
    const drawn = skeleton(c);
    return drawn === 'l' && /\p{Lu}/u.test(c) ? 'i' : drawn;
  });
  return [finish(skeleton(folded)), finish(skeleton(caseless.join('').toLowerCase()))];
}

/** Whether two names could be taken for one another. */
export function lookAlike(a: string, b: string): boolean {
  const [a1, a2] = nameKeys(a);
  const [b1, b2] = nameKeys(b);
  return a1 === b1 || a1 === b2 || a2 === b1 || a2 === b2;
}

const LATIN = /\p{Script=Latin}/u;
const ARABIC = /\p{Script=Arabic}/u;
const SEPARATORS = new Set([' ', '.', '-', '_', "'", 'ـ']);

/**
 * Characters a new name may not hold, for they stand in for letters or are too rare to be told
 * apart: symbols and punctuation other than a space, "." "-" "_" "'" and tatweel (so "dem°",
 * "newb!e", "de`mo", "newˍbie"), and Latin letters beyond the accented ones and those of Latin-1
 * and Latin Extended-A (phonetic letters with hooks and curls: "ȡemo", small capitals: "ᴅemo").
 */
export function hasOddCharacters(name: string): boolean {
  for (const c of name) {
    if (SEPARATORS.has(c) || /[\p{M}\p{Nd}]/u.test(c)) continue;
    if (!/\p{L}/u.test(c) || /\p{Lm}/u.test(c)) return true;
    if (LATIN.test(c) && !/^[A-Za-z]/.test(c.normalize('NFD')) && !/[\u00c0-\u017f]/.test(c)) return true;
  }
  return false;
}

/** Whether a word of the name has Latin letters among Arabic ones, as look-alikes do ("خالد lلعتيبي"). */
export function mixesInWord(name: string): boolean {
  return name.split(/\s+/).some((word) => ARABIC.test(word) && [...word].some((c) => LATIN.test(c)));
}
