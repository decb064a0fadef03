/**
 * Member names: stored in one Unicode form, free of invisible characters, and not mistakable
 * for a name already taken.
 */

/** Characters a name may not hold: controls, format characters (bidi controls, zero-width ones, BOM), line and paragraph separators, private use, lone surrogates, unassigned. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

/** As stored: NFC, trimmed, every run of spaces of any kind made one plain space. */
export function normaliseName(raw: string): string {
  return raw.normalize('NFC').replace(/\p{Zs}+/gu, ' ').trim();
}

export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name);
}

// Letters that look the same as another, mapped onto one of them. Capitals of other scripts are
// mapped before lower-casing, since a Cyrillic "В" looks like "B" while its small "в" does not
// look like "b"; Latin ones are simply lower-cased, as names are told apart without case.
const CAPITALS: Record<string, string> = {
  // Cyrillic
  А: 'a', В: 'b', Е: 'e', Ѕ: 's', І: 'i', Ј: 'j', К: 'k', М: 'm', Н: 'h', О: 'o', Р: 'p', С: 'c', Т: 't', Х: 'x', У: 'y', Ү: 'y',
  // Greek
  Α: 'a', Β: 'b', Ε: 'e', Ζ: 'z', Η: 'h', Ι: 'i', Κ: 'k', Μ: 'm', Ν: 'n', Ο: 'o', Ρ: 'p', Τ: 't', Υ: 'y', Χ: 'x',
};

const SMALL: Record<string, string> = {
  // Cyrillic
  а: 'a', в: 'b', е: 'e', ё: 'e', һ: 'h', і: 'i', ї: 'i', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y',
  х: 'x', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w', ӏ: 'l', ү: 'y',
  // Greek
  α: 'a', ο: 'o', ρ: 'p', ν: 'v', ι: 'i', κ: 'k', υ: 'u', χ: 'x', τ: 't', ε: 'e', ς: 's', ϲ: 'c',
  // Latin and digits
  ı: 'i', '0': 'o', '1': 'l', '|': 'l', ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ß: 'ss',
  // Arabic letter variants: yeh, kaf, heh and teh marbuta, alef forms, waw with hamza kept as waw
  ى: 'ي', ی: 'ي', ې: 'ي', ۍ: 'ي', ێ: 'ي', ئ: 'ي',
  ک: 'ك', ڪ: 'ك', ګ: 'ك', ڬ: 'ك',
  ة: 'ه', ۀ: 'ه', ە: 'ه', ھ: 'ه', ہ: 'ه', ۂ: 'ه', ۃ: 'ه',
  أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ٲ: 'ا', ٳ: 'ا', ؤ: 'و',
  // Arabic-Indic and Persian digits read as the Latin ones, which then fold as above
  '٠': 'o', '١': 'l', '٢': '2', '٣': '3', '٤': '4', '٥': '5', '٦': '6', '٧': '7', '٨': '8', '٩': '9',
  '۰': 'o', '۱': 'l', '۲': '2', '۳': '3', '۴': '4', '۵': '5', '۶': '6', '۷': '7', '۸': '8', '۹': '9',
};

/**
 * The form two names share when a reader could take one for the other: compatibility forms
 * unfolded, marks (Arabic short vowels, accents) and tatweel dropped, look-alike letters of
 * other scripts and Arabic letter variants made one, case ignored, spaces and separators dropped.
 */
export function nameKey(name: string): string {
  let s = name.normalize('NFKC');
  s = [...s].map((c) => CAPITALS[c] ?? c).join('');
  s = s.toLowerCase().normalize('NFKD').replace(/[\p{M}\u0640]/gu, '');
  s = [...s].map((c) => SMALL[c] ?? c).join('');
  // Dropped after the letters are mapped, so hidden characters or separators cannot split a look-alike.
  s = s.replace(/[\s\p{P}\p{Cf}\p{Cc}_]+/gu, '');
  return s.replace(/rn/g, 'm').replace(/vv/g, 'w');
}
