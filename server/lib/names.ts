/**
 * Member names: stored in one Unicode form, free of invisible characters, in one script (or
 * Arabic with Latin), and not mistakable for a name already taken.
 */
import { remove as foldConfusables } from 'confusables';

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

// Look-alikes of Latin letters from every script are folded by the confusables package; Arabic
// letter variants, which it leaves as they are, and digits read as letters are folded here.

// Capital I of other scripts: the package reads them as "l", but they stand for a capital I, which
// folds to "i" with the rest of the case.
const CAPITAL_I = /[\u0399\u0406\u04C0]/gu;

const ARABIC_AND_DIGITS: Record<string, string> = {
  // Yeh, kaf, heh and teh marbuta, alef forms, waw with hamza kept as waw
  ى: 'ي',
  ی: 'ي',
  ې: 'ي',
  ۍ: 'ي',
  ێ: 'ي',
  ئ: 'ي',
  ک: 'ك',
  ڪ: 'ك',
  ګ: 'ك',
  ڬ: 'ك',
  ة: 'ه',
  ۀ: 'ه',
  ە: 'ه',
  ھ: 'ه',
  ہ: 'ه',
  ۂ: 'ه',
  ۃ: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  ؤ: 'و',
  // Dotless letters read as the letter whose dots they lack
  ں: 'ن',
  ٮ: 'ب',
  ٯ: 'ق',
  ڡ: 'ف',
  // Digits that read as letters; Arabic-Indic and Persian digits as the Latin ones
  '0': 'o',
  '1': 'l',
  '|': 'l',
  '٠': 'o',
  '١': 'l',
  '٢': '2',
  '٣': '3',
  '٤': '4',
  '٥': '5',
  '٦': '6',
  '٧': '7',
  '٨': '8',
  '٩': '9',
  '۰': 'o',
  '۱': 'l',
  '۲': '2',
  '۳': '3',
  '۴': '4',
  '۵': '5',
  '۶': '6',
  '۷': '7',
  '۸': '8',
  '۹': '9',
};

/**
 * The form two names share when a reader could take one for the other: compatibility forms
 * unfolded, look-alike letters of every script made one by Unicode's confusables, case ignored,
 * marks (Arabic short vowels, accents) and tatweel dropped, Arabic letter variants made one,
 * spaces and separators dropped.
 */
export function nameKey(name: string): string {
  let s = foldConfusables(name.normalize('NFKC').replace(CAPITAL_I, 'I'));
  s = s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '');
  s = [...s].map((c) => ARABIC_AND_DIGITS[c] ?? c).join('');
  // Dropped after the letters are mapped, so hidden characters or separators cannot split a look-alike.
  s = s.replace(/[\s\p{P}\p{Cf}\p{Cc}_]+/gu, '');
  return s.replace(/rn/g, 'm').replace(/vv/g, 'w');
}
